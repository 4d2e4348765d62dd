import type { PointGroup, PointGroupOptions } from 'signature_pad'

// Drawing with the keys: the arrow keys move a pen tip over the pad, Space puts it down or lifts
// it, and while it is down every move adds a point to the stroke, so a key sequence becomes the
// same point groups that a finger leaves.

export interface Pen {
  /** Where the tip is, in CSS pixels from the pad's top left corner. */
  x: number
  y: number
  down: boolean
}

export interface PenKey {
  key: string
  shiftKey: boolean
}

/** The pad's drawing, the pen on it and the surface it may move on. */
export interface PenState {
  pen: Pen
  groups: PointGroup[]
  width: number
  height: number
}

/** A step of an arrow key, and of Shift with it, in CSS pixels. */
const STEP = 5
const LONG_STEP = 25

const MOVES: Record<string, readonly [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
}

const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0))

/** Where the pen starts: a little in from the left, halfway down, as a signature begins. */
export const startPen = (width: number, height: number): Pen => ({ x: Math.round(width * 0.1), y: Math.round(height / 2), down: false })

/**
 * What `key` does: the pen and drawing after it, or undefined for a key the pen does not take.
 * A stroke that never moved is dropped when the pen lifts: a dot does not sign.
 */
export function pressPenKey(state: PenState, key: PenKey, style: PointGroupOptions, time: number): { pen: Pen; groups: PointGroup[] } | undefined {
  const { pen, groups } = state
  const point = (x: number, y: number) => ({ x, y, time, pressure: 0.5 })
  if (key.key === ' ') {
    if (!pen.down) return { pen: { ...pen, down: true }, groups: [...groups, { ...style, points: [point(pen.x, pen.y)] }] }
    const last = groups[groups.length - 1]
    const kept = last && last.points.length < 2 ? groups.slice(0, -1) : groups
    return { pen: { ...pen, down: false }, groups: kept }
  }
  const move = MOVES[key.key]
  if (!move) return undefined
  const step = key.shiftKey ? LONG_STEP : STEP
  const x = clamp(pen.x + move[0] * step, state.width)
  const y = clamp(pen.y + move[1] * step, state.height)
  const moved = { ...pen, x, y }
  const last = groups[groups.length - 1]
  if (!pen.down || !last || (x === pen.x && y === pen.y)) return { pen: moved, groups }
  // The library draws a curve up to the point before the last; the last point, held twice, draws
  // the stroke right up to the pen, as a finger's stroke end does.
  const points = last.points.length > 1 ? last.points.slice(0, -1) : last.points
  return { pen: moved, groups: [...groups.slice(0, -1), { ...last, points: [...points, point(x, y), point(x, y)] }] }
}
