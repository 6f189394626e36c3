/**
 * Screen units: sizes are written as `24rpx` in styles, where the phone screen is 750 units wide.
 * They become `calc(24 * var(--rpx))`; `--rpx` is set on the app column (see src/static/base.css).
 */
export function rpxToCalc(value: string): string {
  return value.replace(/(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, 'calc($1 * var(--rpx))')
}

export const rpxPostcssPlugin = {
  postcssPlugin: 'verdaly-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
}
