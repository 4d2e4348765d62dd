// The applicant's handwritten "张三" for the signature pad: each character's strokes as corner
// points in its own square (0..1, y downwards), laid out side by side across the pad and drawn
// through points between the corners so that the pad's pen follows a hand's path.

type Point = readonly [number, number]

const GLYPHS: Readonly<Record<string, readonly Point[][]>> = {
  张: [
    [
      [0.05, 0.12],
      [0.32, 0.1],
      [0.3, 0.38],
      [0.08, 0.38],
    ],
    [
      [0.08, 0.38],
      [0.05, 0.62],
      [0.34, 0.62],
      [0.3, 0.92],
      [0.2, 0.85],
    ],
    [
      [0.58, 0.06],
      [0.57, 0.84],
      [0.7, 0.76],
    ],
    [
      [0.92, 0.1],
      [0.66, 0.36],
    ],
    [
      [0.44, 0.5],
      [1, 0.48],
    ],
    [
      [0.62, 0.52],
      [0.8, 0.74],
      [1, 0.94],
    ],
  ],
  三: [
    [
      [0.16, 0.16],
      [0.84, 0.12],
    ],
    [
      [0.24, 0.5],
      [0.76, 0.47],
    ],
    [
      [0.04, 0.88],
      [0.96, 0.84],
    ],
  ],
}

/** Where the writing sits on the pad, as fractions of its width and height. */
const LINE = { left: 0.1, top: 0.42, size: 0.34, gap: 0.08, aspect: 0.55 }
const STEPS_PER_SEGMENT = 6

function through([ax, ay]: Point, [bx, by]: Point): Point[] {
  return Array.from(
    { length: STEPS_PER_SEGMENT },
    (_, i) => [ax + ((bx - ax) * (i + 1)) / STEPS_PER_SEGMENT, ay + ((by - ay) * (i + 1)) / STEPS_PER_SEGMENT] as const,
  )
}

/** Strokes of `text` in fractions of the pad, for `drawOn`. */
export function handwriting(text: string): Point[][] {
  return Array.from(text).flatMap((char, n) => {
    const glyph = GLYPHS[char]
    if (!glyph) throw new Error(`no handwriting for "${char}"`)
    const left = LINE.left + n * (LINE.size + LINE.gap)
    const place = ([x, y]: Point): Point => [left + x * LINE.size, LINE.top + y * LINE.size * LINE.aspect]
    return glyph.map(([first, ...rest]) => [place(first), ...rest.flatMap((p, i) => through(place([first, ...rest][i]), place(p)))])
  })
}
