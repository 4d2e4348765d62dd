// A design length (a 750-unit-wide screen) as a CSS length, for the Vant props that take a size
// (`icon-size`, `preview-size`, …); style sheets write `calc(N * var(--rpx))` themselves.
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
