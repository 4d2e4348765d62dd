// Draws the lawyer portraits: one SVG per lawyer, exported to a 750×750 photo and a 160×160 thumbnail.
// Run after changing the directory: npx tsx sandbox/static/lawyers/draw.ts

import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { lawyerSeeds, type LawyerSeed } from '../../seed/lawyers.ts'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Gradient pairs, top colour first.
 */
const backgrounds = [
  ['#DCE8F7', '#B9CFEA'],
  ['#E6EEE4', '#C5D8C0'],
  ['#F3E7DA', '#E2CBB3'],
  ['#E7E3F1', '#CBC3E0'],
  ['#E0EEF0', '#BBD9DD'],
  ['#EFE6E6', '#DCC4C4'],
]
const skins = ['#F2D3B8', '#EBC4A3', '#E3B793', '#F5DCC6', '#DDAE8A']
const hairs = ['#1F1A17', '#2B211C', '#3A2A20', '#14110F', '#4A3628']
const suits = ['#1E2A44', '#2E3440', '#26364F', '#3B3F46', '#1B3A4B', '#402F35']
const ties = ['#9E2A2B', '#1F4E8C', '#5B3A7A', '#2F6B4F', '#8C6A1F']

/**
 * Wraps around the list, so an index may run past its end: with the six backgrounds, 7 gives entry
 * 1. The list must not be empty and n must be a whole number from zero up, otherwise the result is
 * undefined.
 */
function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length]
}

/**
 * One path is enough here because it is painted over the head; femaleHair needs a second one
 * behind it.
 */
function maleHair(style: number, color: string): string {
  switch (style % 3) {
    case 0: // side parting
      return `<path d="M192 250 C184 160 238 118 306 120 C372 122 420 166 410 252 C400 206 372 184 340 178 C300 196 248 194 214 182 C200 200 196 224 192 250 Z" fill="${color}"/>`
    case 1: // crew cut
      return `<path d="M196 236 C194 158 246 128 300 128 C356 128 408 158 404 236 C392 200 360 176 300 174 C242 176 208 200 196 236 Z" fill="${color}"/>`
    default: // receding, short at the sides
      return `<path d="M194 250 C190 196 206 162 236 150 C250 176 268 166 300 160 C334 166 350 176 364 150 C394 162 410 196 406 250 C398 224 388 206 376 196 C350 190 250 190 224 196 C212 206 202 224 194 250 Z" fill="${color}"/>`
  }
}

/**
 * Returns two layers that portraitSvg paints at different moments: back before the suit and head,
 * front after the head. The bun, for instance, reaches from y 66 to 170, and the head, whose top
 * is at 134, hides its lower part.
 */
function femaleHair(style: number, color: string): { back: string; front: string } {
  if (style % 2 === 0) {
    // shoulder-length hair
    return {
      back: `<path d="M176 270 C164 150 236 108 300 108 C364 108 436 150 424 270 L436 470 C400 492 360 470 352 440 L248 440 C240 470 200 492 164 470 Z" fill="${color}"/>`,
      front: `<path d="M196 250 C192 166 246 128 300 128 C356 128 410 168 404 250 C380 200 340 176 296 170 C262 196 226 214 196 250 Z" fill="${color}"/>`,
    }
  }
  // hair tied back in a bun
  return {
    back: `<circle cx="300" cy="118" r="52" fill="${color}"/>`,
    front: `<path d="M194 258 C186 170 242 132 300 132 C358 132 414 170 406 258 C396 212 360 184 300 182 C240 184 204 212 194 258 Z" fill="${color}"/>`,
  }
}

/**
 * The picture depends only on the gender and the position in the list, with no randomness, so a
 * rerun draws the same faces. Inserting or moving a lawyer in the seeds changes the look of
 * everyone whose position shifts.
 */
export function portraitSvg(l: LawyerSeed, index: number): string {
  const [bgTop, bgBottom] = pick(backgrounds, index)
  // The multipliers share no factor with the list lengths, so each list is used in full but in a
  // different order: indexes 0 to 4 take skins 1, 4, 2, 0, 3 and hairs 0, 2, 4, 1, 3. The colours
  // together repeat after 30 lawyers.
  const skin = pick(skins, index * 3 + 1)
  const hair = pick(hairs, index * 7)
  const suit = pick(suits, index * 5 + 2)
  // Indexes 1, 5, 9 and so on wear glasses. These are odd, so a woman with glasses also has her
  // hair in a bun.
  const glasses = index % 4 === 1
  const female = l.gender === 'f'
  const fh = female ? femaleHair(index, hair) : null
  // The tie's blade and knot pick with the same index to get the same colour. The lapels are
  // painted after this piece and cover its edges.
  const chest = female
    ? `<path d="M262 452 L300 520 L338 452 Z" fill="#FFFFFF"/><path d="M262 452 L300 520 L282 530 L244 470 Z" fill="#F1F1F1"/><path d="M338 452 L300 520 L318 530 L356 470 Z" fill="#F1F1F1"/>`
    : `<path d="M258 450 L300 540 L342 450 Z" fill="#FFFFFF"/><path d="M288 462 L312 462 L318 560 L300 590 L282 560 Z" fill="${pick(ties, index)}"/><path d="M286 452 L314 452 L308 472 L292 472 Z" fill="${pick(ties, index)}"/>`
  // SVG paints in source order, so the order of these elements is the layering: back hair, suit,
  // neck, chest, lapels, ears, head, front hair, then the features of the face. Moving a line can
  // hide a part.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
${fh ? fh.back : ''}
<path d="M92 600 C100 500 170 452 258 440 L342 440 C430 452 500 500 508 600 Z" fill="${suit}"/>
<path d="M262 360 L338 360 L342 452 C320 470 280 470 258 452 Z" fill="${skin}" opacity="0.92"/>
${chest}
<path d="M258 440 L300 540 L232 470 L222 500 L196 452 Z" fill="${suit}" opacity="0.9"/><path d="M342 440 L300 540 L368 470 L378 500 L404 452 Z" fill="${suit}" opacity="0.9"/>
<ellipse cx="196" cy="268" rx="18" ry="30" fill="${skin}"/><ellipse cx="404" cy="268" rx="18" ry="30" fill="${skin}"/>
<ellipse cx="300" cy="262" rx="106" ry="128" fill="${skin}"/>
${fh ? fh.front : maleHair(index, hair)}
<path d="M240 232 Q262 220 284 230" stroke="${hair}" stroke-width="7" fill="none" stroke-linecap="round"/>
<path d="M316 230 Q338 220 360 232" stroke="${hair}" stroke-width="7" fill="none" stroke-linecap="round"/>
<ellipse cx="262" cy="262" rx="10" ry="12" fill="#2A211C"/><ellipse cx="338" cy="262" rx="10" ry="12" fill="#2A211C"/>
<circle cx="265" cy="258" r="3" fill="#FFFFFF"/><circle cx="341" cy="258" r="3" fill="#FFFFFF"/>
${glasses ? `<g fill="none" stroke="#3C3C3C" stroke-width="5"><rect x="230" y="238" width="64" height="48" rx="14"/><rect x="306" y="238" width="64" height="48" rx="14"/><path d="M294 258 L306 258"/></g>` : ''}
<path d="M300 278 Q290 312 300 318 Q308 320 314 314" stroke="#C4906D" stroke-width="5" fill="none" stroke-linecap="round"/>
<path d="M268 340 Q300 ${female ? 366 : 360} 332 340" stroke="${female ? '#B4555A' : '#9A5B4A'}" stroke-width="7" fill="none" stroke-linecap="round"/>
${female ? `<ellipse cx="244" cy="312" rx="16" ry="9" fill="#F0A8A0" opacity="0.45"/><ellipse cx="356" cy="312" rx="16" ry="9" fill="#F0A8A0" opacity="0.45"/>` : ''}
</svg>
`
}

function main(): void {
  lawyerSeeds.forEach((l, i) => {
    const svg = join(here, `${l.photo}.svg`)
    // The SVG must be on disk before the two conversions, which read it by path. It also stays
    // there afterwards, and the operation guide's face camera loads one of these files.
    writeFileSync(svg, portraitSvg(l, i))
    // Needs rsvg-convert on the PATH. A missing program or a failed conversion throws and ends the
    // run, leaving the portraits already written in place.
    execFileSync('rsvg-convert', ['-w', '750', '-h', '750', '-o', join(here, `${l.photo}.png`), svg])
    // Rendered from the vector again instead of being scaled down from the photo.
    execFileSync('rsvg-convert', ['-w', '160', '-h', '160', '-o', join(here, `${l.photo}-thumb.png`), svg])
  })
  console.info(`drew ${lawyerSeeds.length} portraits`)
}

// Runs on import as well, so a module that imports portraitSvg also redraws all the files.
main()
