/*
 * Fills an account with deposits on request, for tests and journeys that need many of them. The
 * route checks its input first, then makes the deposits one after another: it stores a generated
 * file, computes the digest from it, creates the row and, unless told otherwise, completes it.
 * Kind, time, place and text content follow from the loop index, so equal requests give the same
 * pattern relative to the current time.
 */
import { Readable } from 'node:stream'
import type { SandboxDomain } from '../context.ts'
import { digestDeposit, fromStored } from '../depositFiles.ts'
import { KIND_NAMES } from '../stores/depositStore.ts'
import { asFields, numberOf, text } from '../input.ts'
import { formatDateTime } from '../times.ts'
import { addressAt } from './regeo.ts'

// POST /sandbox/seed/deposits { phone, count, type?, paid? }: ready-made deposits for an account,
// one a day going back from today, each with one small stored file, for journeys over long lists.

const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
/**
 * Keyed by the deposit kinds 1 to 6; a kind added to the rotation below needs an entry here, or
 * its file name would end in "undefined".
 */
const EXTENSIONS: Record<number, string> = { 1: 'png', 2: 'mp4', 3: 'mp3', 4: 'png', 5: 'txt', 6: 'mp4' }
const MAX_COUNT = 500

export const domain: SandboxDomain = {
  name: 'journeySeeds',
  schema: '',

  routes(app, ctx) {
    app.post('/sandbox/seed/deposits', async (req) => {
      const f = asFields(req.body)
      const phone = text(f, 'phone')
      // If the number belongs to accounts of both kinds, the one of kind 0 gets the deposits.
      const account = ctx.accounts.findByPhone(phone, 0) ?? ctx.accounts.findByPhone(phone, 1)
      if (!account) return ctx.fail(`没有手机号为 ${phone} 的账号`, 404)
      const count = numberOf(f, 'count') ?? 1
      if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) return ctx.fail(`count 应为 1 到 ${MAX_COUNT} 的整数`, 400)
      const fixedType = numberOf(f, 'type')
      if (fixedType !== null && !KIND_NAMES[fixedType]) return ctx.fail('type 应为 1 到 6', 400)
      // Only the value 'false' leaves the deposits unpaid; a missing field means paid.
      const paid = text(f, 'paid') !== 'false'
      const ids: string[] = []
      for (let i = 0; i < count; i++) {
        // Without a fixed type the kinds rotate: indexes 0 to 5 give 1 to 6, and index 6 starts
        // again at 1.
        const type = fixedType ?? (i % 6) + 1
        const at = new Date(Date.now() - i * 24 * 3600 * 1000)
        // The steps repeat after 10 for the longitude and after 7 for the latitude, so a pair of
        // coordinates recurs only after 70 deposits.
        const lng = 120.155 + (i % 10) * 0.004
        const lat = 30.274 + (i % 7) * 0.003
        const stamp = {
          address: addressAt(lng, lat),
          dim: lat.toFixed(6),
          lon: lng.toFixed(6),
          taketime: formatDateTime(at),
          fileEndTime: formatDateTime(new Date(at.getTime() + 60_000)),
        }
        const name = `seed-${i + 1}.${EXTENSIONS[type]}`
        // The other kinds get plain text whatever their extension says. It grows with the index,
        // 64 lines for the first deposit and 128 for the second, so that sizes and digests differ.
        const bytes = type === 1 || type === 4 ? PIXEL_PNG : Buffer.from(`${KIND_NAMES[type]} sample ${i + 1}\n`.repeat(64 * (i + 1)))
        const stored = await ctx.files.save(Readable.from([bytes]), name, account.id, ctx.settings.localFileLimit)
        const { hashvalue, files } = await digestDeposit(ctx, [fromStored(stored, name, stamp, '', type === 1)])
        const row = ctx.deposits.create({
          ...stamp,
          accountId: account.id,
          type,
          hashvalue,
          files,
          saveAddress: stamp.address,
          saveDim: stamp.dim,
          saveLon: stamp.lon,
          phoneBattery: '80',
          phoneImei: 'sandbox-device',
          phoneType: 'Android',
          createDate: at,
        })
        if (paid) ctx.deposits.complete(row.id)
        ids.push(row.id)
      }
      return ctx.ok({ msg: `已为 ${phone} 生成 ${count} 条存证`, ids })
    })
  },
}
