// A number and the unit after it ("5年", "23日", "100元") read as one word: a line may not end
// between them.
const QUANTITY = /\d+(?:\.\d+)?[年月日时分秒号元张件份天]/g

export interface TextPiece {
  text: string
  /** Kept on one line. */
  whole: boolean
}

/** The text cut into quantities and the text between them; the pieces joined give the text back. */
export function quantityPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of text.matchAll(QUANTITY)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), whole: false })
    pieces.push({ text: match[0], whole: true })
    at = match.index + match[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), whole: false })
  return pieces
}
