// The ring around the record mark: a faint full ring, and over it an arc from the top, clockwise,
// growing one full turn per week of recording.

const COLOR = '#004BCD'
const FAINT = 0.3
const LINE_WIDTH = 3
const TURN_MS = 604_800_000
const TOP = -Math.PI / 2

/** The angle the arc has reached after `elapsedMs`, from the top, clockwise, in radians. */
export const arcAngle = (elapsedMs: number): number => (2 * Math.PI * elapsedMs) / TURN_MS

/** Draws the ring on a square canvas of `size` drawing units. */
export function drawRing(context: CanvasRenderingContext2D, size: number, elapsedMs: number): void {
  const middle = size / 2
  const radius = middle - LINE_WIDTH
  clearRing(context, size)
  context.lineWidth = LINE_WIDTH
  context.strokeStyle = COLOR
  context.globalAlpha = FAINT
  context.beginPath()
  context.arc(middle, middle, radius, 0, 2 * Math.PI)
  context.stroke()
  context.globalAlpha = 1
  context.beginPath()
  context.arc(middle, middle, radius, TOP, TOP + arcAngle(elapsedMs))
  context.stroke()
}

/** Paints the canvas white. */
export function clearRing(context: CanvasRenderingContext2D, size: number): void {
  context.globalAlpha = 1
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size, size)
}
