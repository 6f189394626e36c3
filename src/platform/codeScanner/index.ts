/**
 * CodeScanner: reads a QR code with the camera. The decoder and its worker come from our own build and load only
 * when a scan starts. Where the camera cannot start (none, refused, or a page that is not a secure context), the
 * operator types the code instead. A cancel resolves `cancelled`.
 */

export type ScanOutcome = { kind: 'code'; text: string } | { kind: 'cancelled' }

export interface CodeScanner {
  scan(): Promise<ScanOutcome>
}

export { SCANNER_TEXTS, cameraRoad, typedCode, type CameraSupport } from './road'

export const codeScanner: CodeScanner = {
  async scan() {
    const { scanOnce } = await import('./webScanner')
    return scanOnce()
  },
}
