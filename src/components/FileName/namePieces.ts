// Where a file name may wrap: after "_" and after the "," between names, and before the extension,
// so that neither a number nor the extension is split across two lines.
const WRAP_POINTS = /(?<=[_,])|(?=\.[^.,]*(?:,|$))/

/** The name cut at its wrap points; the pieces joined give the name back. */
export function namePieces(name: string): string[] {
  return name.split(WRAP_POINTS).filter((piece) => piece !== '')
}
