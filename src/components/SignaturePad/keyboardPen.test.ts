/*
 * Plays key sequences through pressPenKey and checks the strokes, the pen position and the point
 * data that come out. The helper `press` feeds each result into the next key, as pressPenKey keeps
 * no state of its own. On the default 100 × 60 pad the pen starts at (10, 30), a short step is 5
 * and one with Shift is 25.
 */
import { describe, expect, it } from 'vitest'
import type { PointGroup, PointGroupOptions } from 'signature_pad'
import { pressPenKey, startPen, type PenState } from './keyboardPen'

/**
 * pressPenKey copies these options into every stroke it starts; they have no part in where the
 * points fall.
 */
const STYLE: PointGroupOptions = { dotSize: 0, minWidth: 2.5, maxWidth: 5.5, penColor: 'black', velocityFilterWeight: 0.7, compositeOperation: 'source-over' }

/** Presses `keys` ("Space", "ArrowRight", "Shift+ArrowDown", …) on a 100 × 60 pad; the points of each stroke and the pen after. */
function press(keys: string[], from = startPen(100, 60)) {
  let state: PenState = { pen: from, groups: [], width: 100, height: 60 }
  // The index of the key serves as its time, so expected times can be read off the sequence.
  keys.forEach((name, time) => {
    // "Shift+ArrowDown" becomes true and "ArrowDown": the prefix is six characters long.
    const [shift, key] = name.startsWith('Shift+') ? [true, name.slice(6)] : [false, name]
    const next = pressPenKey(state, { key: key === 'Space' ? ' ' : key, shiftKey: shift }, STYLE, time)
    // A key the pen does not take gives undefined and leaves the state alone, though it still uses
    // up a time.
    if (next) state = { ...state, ...next }
  })
  const strokes = state.groups.map((g: PointGroup) => g.points.map((p) => [p.x, p.y]))
  return { strokes, pen: state.pen, groups: state.groups }
}

describe('drawing with the keys', () => {
  // Each stroke ends on its last point held twice: see pressPenKey.
  it.each([
    [
      'a stroke: down, moves, up',
      ['Space', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'Space'],
      [
        [
          [10, 30],
          [15, 30],
          [20, 30],
          [20, 35],
          [20, 35],
        ],
      ],
    ],
    [
      'Shift takes long steps',
      ['Space', 'Shift+ArrowRight', 'Shift+ArrowUp'],
      [
        [
          [10, 30],
          [35, 30],
          [35, 5],
          [35, 5],
        ],
      ],
    ],
    [
      'two strokes, with a move between them off the paper',
      ['Space', 'ArrowUp', 'Space', 'ArrowRight', 'Space', 'ArrowDown', 'Space'],
      [
        [
          [10, 30],
          [10, 25],
          [10, 25],
        ],
        [
          [15, 25],
          [15, 30],
          [15, 30],
        ],
      ],
    ],
    ['moves without the pen down draw nothing', ['ArrowRight', 'ArrowDown', 'Shift+ArrowLeft'], []],
    ['down and up again leaves no dot', ['Space', 'Space'], []],
    [
      'a move against the edge adds no point',
      ['Space', 'Shift+ArrowLeft', 'ArrowLeft', 'ArrowDown'],
      [
        [
          [10, 30],
          [0, 30],
          [0, 35],
          [0, 35],
        ],
      ],
    ],
    [
      'other keys are not the pen’s',
      ['Space', 'Enter', 'a', 'ArrowRight'],
      [
        [
          [10, 30],
          [15, 30],
          [15, 30],
        ],
      ],
    ],
  ])('%s', (_case, keys, strokes) => {
    // In the first case the stroke after one move is (10,30), (15,30), (15,30). The next move
    // drops the doubled end before adding its own point twice, giving (10,30), (15,30), (20,30),
    // (20,30), so only the last point is ever doubled.
    expect(press(keys).strokes).toEqual(strokes)
  })

  it('keeps the pen on the pad and says whether it is down', () => {
    // Across, 10 goes to 35, 60, 85 and then 110, which is held at 100. Down, 30 goes to 55 and
    // then 80, held at 60.
    expect(press(['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowDown', 'Shift+ArrowDown']).pen).toEqual({
      x: 100,
      y: 60,
      down: false,
    })
    expect(press(['Space', 'ArrowDown']).pen.down).toBe(true)
  })

  it('makes strokes in the pad’s own pen, each point timed', () => {
    const [group] = press(['Space', 'ArrowRight']).groups
    // A partial match, because the group carries its points beside the style.
    expect(group).toMatchObject(STYLE)
    // Space at time 0 sets the first point; the arrow at time 1 adds its point twice, both with
    // that same time.
    expect(group.points).toEqual([
      { x: 10, y: 30, time: 0, pressure: 0.5 },
      { x: 15, y: 30, time: 1, pressure: 0.5 },
      { x: 15, y: 30, time: 1, pressure: 0.5 },
    ])
  })

  it('does not take a key it has no use for', () => {
    // Undefined sets an unused key apart from a move that changes nothing, which still returns a
    // pen and groups.
    expect(pressPenKey({ pen: startPen(100, 60), groups: [], width: 100, height: 60 }, { key: 'Tab', shiftKey: false }, STYLE, 0)).toBeUndefined()
  })
})
