// Lengths drawn for a 750-unit-wide screen, scaled to the real screen width.
export function rpx(units: number): string {
  return `calc(100vw * ${units} / 750)`
}
