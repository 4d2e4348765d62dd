import type { Locator, Page } from 'playwright-core'
import { onlineApplicationBody } from '../../sandbox/testing/onlineApplication.ts'
import { encodePng } from './png.ts'

// Steps that the journeys and the operation guide both take: the office's moves on notarization
// applications through the sandbox console, uploads and an online application saved through the
// service calls the app makes, and the user's steps on the pages (pickers, album pictures, an
// identity card's sides, reading a document to its end, drawing on the signature pad).

const API = '/zelk/zelk'

export interface SavedApplication {
  id: string
  orderId: string
}

/** One office move on an application (named by id or order number), refused moves thrown. */
export async function officeMove(sandboxUrl: string, move: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${sandboxUrl}/sandbox/office/${move}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { success: boolean; msg: string }
  if (!reply.success) throw new Error(`office ${move}: ${reply.msg}`)
}

/** An office move by name, with what it takes besides the application. */
export type OfficeStep = readonly [move: string, extra: Record<string, unknown>]

/** Office moves, in order, on one application. */
export async function officeMoves(sandboxUrl: string, application: SavedApplication, moves: readonly OfficeStep[]): Promise<void> {
  for (const [move, extra] of moves) await officeMove(sandboxUrl, move, { id: application.orderId, ...extra })
}

export interface AlbumPicture {
  name: string
  mimeType: string
  buffer: Buffer
}

/** One picture sent through a multipart upload call of the service (a path under /zelk/zelk), as the app sends it; the reply. */
export async function uploadPicture(sandboxUrl: string, token: string, path: string, picture: AlbumPicture): Promise<Record<string, unknown>> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(picture.buffer)], { type: picture.mimeType }), picture.name)
  const res = await fetch(`${sandboxUrl}${API}${path}`, { method: 'POST', body: form, headers: { token } })
  const reply = (await res.json()) as Record<string, unknown>
  if (reply.success !== true) throw new Error(`uploading ${picture.name}: ${String(reply.msg)}`)
  return reply
}

/**
 * An online application of the signed-in person, saved as the material page saves it: the first
 * matter of the catalogue, one uploaded picture standing for the identity card and the household
 * register, collected at the office; with the matter's id.
 */
export async function saveOnlineApplication(
  sandboxUrl: string,
  token: string,
  o: { phone: string; purpose?: string },
): Promise<SavedApplication & { matterId: string }> {
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${sandboxUrl}${API}${path}`, { ...init, headers: { token, ...(init.headers ?? {}) } })
    return (await res.json()) as Record<string, unknown> & { success: boolean; msg: string }
  }
  const card = { name: 'card.png', mimeType: 'image/png', buffer: encodePng(80, 60, () => [90, 120, 200]) }
  const uploaded = (await uploadPicture(sandboxUrl, token, '/file/uploadImage', card)) as unknown as { list: Record<string, string>[] }
  const picture = (type: string) => {
    const e = uploaded.list[0]
    return { fileUrl: e.fileDiskpath, filePath: e.filePath, thumbDiskPath: e.thumbDiskpath, thumbPath: e.thumbpath, type }
  }
  const matters = (await call('/notarizationMattersInfo/getNotarizationMatters')) as unknown as { result: { notarizationMattersList: { id: string }[] }[] }
  const matterId = String(matters.result[0].notarizationMattersList[0].id)
  const saved = await call('/onLineBid/save', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(
      onlineApplicationBody(matterId, [picture('申请人身份证'), picture('申请人户口本')], {
        notarizationPurpose: o.purpose ?? '留学',
        mobilePhone: o.phone,
      }),
    ),
  })
  if (!saved.success) throw new Error(`saving an online application: ${saved.msg}`)
  return { id: String(saved.id), orderId: String(saved.orderId), matterId }
}

/** Picks `entry` in the one-column picker now open at the bottom of the screen. */
export async function pickEntry(page: Page, entry: string): Promise<void> {
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item').getByText(entry, { exact: true }).click()
  // The column settles on the tapped entry before the confirmation reads it.
  await page.waitForTimeout(300)
  await popup.getByRole('button', { name: '确认' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/** Picks `entry` in the picker of the field labelled `fieldLabel` within `within`. */
export async function choose(page: Page, within: Locator, fieldLabel: string, entry: string): Promise<void> {
  await within.locator('.van-field', { hasText: fieldLabel }).locator('.view-input').click()
  await pickEntry(page, entry)
}

/** Chooses pictures from the album through the n-th upload tile within `within`. */
export async function uploadThrough(page: Page, within: Locator, n: number, files: AlbumPicture | AlbumPicture[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), within.locator('.van-uploader__upload').nth(n).click()])
  await chooser.setFiles(files)
}

/** On the real-name authentication page: one side of the card, chosen from the album through its tile. */
export async function pickCardSide(page: Page, auth: Locator, caption: '上传身份证正面' | '上传身份证反面', picture: AlbumPicture): Promise<void> {
  await auth.locator('.auth__tile', { hasText: caption }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).click()
  await (await chooser).setFiles(picture)
}

/** On the material confirmation page: scrolls the document shown down by the wheel, as a reader does, to its end. */
export async function readToEnd(page: Page, confirm: Locator): Promise<void> {
  const box = await confirm.locator('iframe').boundingBox()
  if (!box) throw new Error('no document is shown')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 80 && !(await confirm.getByText('本份材料已阅读至末尾').isVisible()); i++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(60)
  }
  await confirm.getByText('本份材料已阅读至末尾').waitFor({ timeout: 2000 })
}

/** Draws strokes on a canvas by mouse; points are fractions of the canvas's width and height. */
export async function drawOn(page: Page, canvas: Locator, strokes: readonly (readonly [number, number])[][]): Promise<void> {
  const box = await canvas.boundingBox()
  if (!box) throw new Error('the canvas is not shown')
  const at = ([x, y]: readonly [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const
  for (const [first, ...rest] of strokes) {
    await page.mouse.move(...at(first))
    await page.mouse.down()
    for (const point of rest) await page.mouse.move(...at(point), { steps: 2 })
    await page.mouse.up()
  }
}
