/** Which road a scan takes, and what the typed road accepts; no DOM here. */

export const SCANNER_TEXTS = {
  cameraTitle: '扫描取货码',
  cameraHint: '将二维码放入框内，即可自动扫描',
  typedTitle: '输入取货码',
  typedHint: '无法打开相机，请手动输入取货码',
  placeholder: '请输入取货码',
  cancel: '取消',
  confirm: '确定',
} as const

export interface CameraSupport {
  /** getUserMedia is offered only to secure pages (https, or a loopback address). */
  secureContext: boolean
  hasGetUserMedia: boolean
}

/** The camera where the page may use one; otherwise the operator types the code at once. */
export function cameraRoad(support: CameraSupport): 'camera' | 'typed' {
  return support.secureContext && support.hasGetUserMedia ? 'camera' : 'typed'
}

/** Typed text as a code: trimmed; empty means nothing to send. */
export function typedCode(text: string): string | undefined {
  const code = text.trim()
  return code === '' ? undefined : code
}
