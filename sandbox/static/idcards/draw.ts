// Draws the sample identity cards: a front and a back per sample person, 856×540 JPEG pictures,
// each marked as a sandbox sample. Run after changing the samples (Chromium draws the text):
//   npx tsx sandbox/static/idcards/draw.ts

import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../../../tests/e2e/harness.ts'
import { idCardFile, idCardSeeds, type IdCardSeed } from '../../seed/idCards.ts'

/**
 * Taken from the module's own URL, so the pictures land relative to this script whatever directory
 * the command is started in.
 */
const here = dirname(fileURLToPath(import.meta.url))
/**
 * Both sizes feed the page's body and the browser's viewport, so a screenshot of the viewport is
 * exactly one card.
 */
const WIDTH = 856
const HEIGHT = 540

/**
 * Builds a complete document round one face. The body stands between the line pattern and the
 * sample mark, and positioned elements paint in document order, so the pattern stays beneath the
 * text and the mark on top.
 */
const frame = (body: string, tint: string): string => `<!doctype html><html><head><meta charset="utf-8"><style>
  * { margin: 0; box-sizing: border-box; }
  body { width: ${WIDTH}px; height: ${HEIGHT}px; font-family: 'Noto Serif CJK SC', 'Noto Sans CJK SC', serif; color: #1d2433; }
  .card { position: relative; width: 100%; height: 100%; border-radius: 28px; overflow: hidden;
    background: radial-gradient(circle at 78% 30%, #ffffff 0, ${tint} 62%, #c9d8e6 100%); }
  .guilloche { position: absolute; inset: 0; opacity: .35;
    background: repeating-radial-gradient(circle at 30% 120%, transparent 0 10px, rgba(80,120,170,.18) 10px 11px); }
  .sample { position: absolute; right: 26px; bottom: 18px; font: 600 22px sans-serif; letter-spacing: 4px; color: rgba(200,40,40,.55); }
</style></head><body><div class="card"><div class="guilloche"></div>${body}<div class="sample">沙箱样本 SANDBOX SAMPLE</div></div></body></html>`

function front(p: IdCardSeed): string {
  // `Number` drops leading zeros, so a month stored as '03' is printed as 3.
  const [y, m, d] = p.birth.split('-').map(Number)
  // `value` goes in as markup, which lets a row carry bold text or, as the second one does,
  // another label and value.
  const row = (label: string, value: string, top: number, extra = '') =>
    `<div style="position:absolute;left:56px;top:${top}px;font-size:24px;${extra}"><span style="color:#2f5d8a;letter-spacing:6px;margin-right:18px">${label}</span>${value}</div>`
  // The address has its own block because it must wrap: it spans 56 to 526 px, while the portrait
  // starts at 856 - 56 - 220 = 580. A wider block would run under the portrait.
  return frame(
    `${row('姓名', `<b style="font-size:30px">${p.name}</b>`, 50)}
    ${row('性别', `${p.sex}<span style="color:#2f5d8a;letter-spacing:6px;margin:0 18px 0 60px">民族</span>${p.nation}`, 112)}
    ${row('出生', `${y}<small> 年 </small>${m}<small> 月 </small>${d}<small> 日</small>`, 170)}
    <div style="position:absolute;left:56px;top:228px;width:470px;font-size:24px;line-height:38px">
      <span style="color:#2f5d8a;letter-spacing:6px;margin-right:18px">住址</span>${p.address}</div>
    ${row('公民身份号码', `<b style="font:600 34px monospace;letter-spacing:3px">${p.idNumber}</b>`, 420)}
    <svg style="position:absolute;right:56px;top:60px" width="220" height="270" viewBox="0 0 220 270">
      <rect width="220" height="270" rx="6" fill="#e9eef4"/>
      <ellipse cx="110" cy="112" rx="54" ry="66" fill="#c8ced6"/>
      <path d="M18 270 C26 196 66 176 110 176 C154 176 194 196 202 270 Z" fill="#b5bdc7"/>
    </svg>`,
    '#eaf1f8',
  )
}

/**
 * Issuer and validity period are the parts that differ between persons; the rest of this face is
 * fixed.
 */
function back(p: IdCardSeed): string {
  return frame(
    `<svg style="position:absolute;left:52px;top:44px" width="120" height="120" viewBox="0 0 120 120">
      <circle cx="60" cy="60" r="54" fill="none" stroke="#b8322a" stroke-width="6"/>
      <path d="M60 22 L70 50 L100 50 L76 68 L85 96 L60 79 L35 96 L44 68 L20 50 L50 50 Z" fill="#b8322a"/>
    </svg>
    <div style="position:absolute;left:210px;top:58px;font-size:44px;letter-spacing:10px;font-weight:700">中华人民共和国</div>
    <div style="position:absolute;left:210px;top:126px;font-size:52px;letter-spacing:18px;font-weight:700">居民身份证</div>
    <div style="position:absolute;left:150px;top:330px;font-size:26px"><span style="color:#2f5d8a;letter-spacing:6px;margin-right:24px">签发机关</span>${p.issuer}</div>
    <div style="position:absolute;left:150px;top:390px;font-size:26px"><span style="color:#2f5d8a;letter-spacing:6px;margin-right:24px">有效期限</span>${p.validDate}</div>`,
    '#f3efe4',
  )
}

const browser = await launchChromium()
try {
  // One page serves all the faces in turn, which is why the loop below awaits each step.
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
  for (const p of idCardSeeds) {
    for (const [side, html] of [
      ['front', front(p)],
      ['back', back(p)],
    ] as const) {
      // Replaces the whole document, so nothing of the previous face remains in the next picture.
      await page.setContent(html)
      await page.screenshot({ path: join(here, idCardFile(p.key, side)), type: 'jpeg', quality: 88, omitBackground: false })
    }
  }
} finally {
  // Runs also when a face fails, so no browser process is left behind; pictures already written
  // stay.
  await browser.close()
}
