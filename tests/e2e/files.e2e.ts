/*
 * Exercises the file functions found at `window.phoneFiles` from inside a real page. The callbacks
 * given to `page.evaluate` run in the browser, so constants go in as arguments and only plain data
 * comes back to be asserted in Node. The tests share one page and its storage and run in order:
 * the recording written by the first is still there when the second lists what is left.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { serveFsPage, type FsPage } from '../../bench/fsPage/serve.ts'
import { launchChromium, PHONE } from './harness.ts'

// The app's file layer on the browser's origin private file system, which only a real browser has:
// a page holding just that layer, driven as the capture pages will drive it.

const RECORDING = '_doc/record/1700000000000_oaid.webm'
const MiB = 1024 * 1024
// Long enough to spend many times the read buffer of a chunk: a stall shows here.
const CHUNKS = 64

describe('phone files on the browser private file system', () => {
  let served: FsPage
  let browser: Browser
  let page: Page

  before(async () => {
    served = await serveFsPage()
    browser = await launchChromium()
    // One context serves all tests, since a new one would start with an empty private file system.
    page = await served.open(await browser.newContext(PHONE))
  })
  after(async () => {
    // Set-up can fail before either variable is assigned, hence the optional calls.
    await browser?.close()
    await served?.close()
  })

  // A stalled read would hang the appends: the time-out turns that into a failure.
  it('keeps what a long recording appended chunk by chunk when the page reloads mid-way, and goes on at its end', { timeout: 60_000 }, async () => {
    const appended = await page.evaluate(
      async ({ path, chunks, MiB }) => {
        const { openAppender } = window.phoneFiles
        const appender = await openAppender(path)
        // Chunk i holds the byte i + 1 throughout; the last two come as buffers, not Blobs.
        const chunk = (i: number) => new Uint8Array(MiB).fill(i + 1)
        // Each append is awaited before the next, which fixes the order of the chunks. With 64
        // chunks the loop writes 62 Blobs, holding the bytes 1 to 62.
        for (let i = 0; i < chunks - 2; i++) await appender.append(new Blob([chunk(i)]))
        // This chunk is an ArrayBuffer filled with 63 and the next a Uint8Array filled with 64, so
        // all three kinds of binary input are used.
        await appender.append(chunk(chunks - 2).buffer)
        await appender.append(chunk(chunks - 1))
        // Not closed: the page goes away with the file open, as a reload in mid-recording does.
        return appender.size
      },
      { path: RECORDING, chunks: CHUNKS, MiB },
    )
    // The appender's own size must equal 64 × 1,048,576 = 67,108,864 bytes, even before anything
    // is closed.
    assert.equal(appended, CHUNKS * MiB)

    await page.reload()
    // The reload replaces `window`, so the file functions have to be there again before the next
    // `evaluate`.
    await served.ready(page)
    const kept = await page.evaluate(
      async ({ path, chunks, MiB }) => {
        const { openAppender, readFile, stat } = window.phoneFiles
        // Measured before anything more is appended, so it is the size that outlived the reload.
        const found = await stat(path)
        const file = await readFile(path)
        const wrongChunks = []
        for (let i = 0; i < chunks; i++) {
          const bytes = new Uint8Array(await file.slice(i * MiB, (i + 1) * MiB).arrayBuffer())
          // A short chunk counts as wrong as well as a differing byte. Collecting the indexes
          // makes a failure tell where the recording broke.
          if (bytes.length !== MiB || bytes.some((b) => b !== i + 1)) wrongChunks.push(i)
        }
        // Opening an existing file must go on at its end: starting over would lose the 64 MiB,
        // which the raw size below would show.
        const appender = await openAppender(path)
        await appender.append('end')
        // Closed before the raw file is read, so that the last bytes are included.
        await appender.close()
        // The bytes lie in the browser's own private file system, under the top folder's name.
        const root = await navigator.storage.getDirectory()
        // Goes around the file layer on purpose. The folder written as `_doc` in paths is stored
        // as `doc`, without the underscore.
        const record = await (await root.getDirectoryHandle('doc')).getDirectoryHandle('record')
        const raw = await (await record.getFileHandle('1700000000000_oaid.webm')).getFile()
        return {
          found: { kind: found.kind, size: found.kind === 'file' ? found.size : -1 },
          wrongChunks,
          raw: { size: raw.size, tail: [...new Uint8Array(await raw.slice(-4).arrayBuffer())] },
        }
      },
      { path: RECORDING, chunks: CHUNKS, MiB },
    )
    // The three letters add 3 bytes, and the last four bytes are one from the final chunk, 64,
    // followed by 101, 110, 100 for "end".
    assert.deepEqual(kept, {
      found: { kind: 'file', size: CHUNKS * MiB },
      wrongChunks: [],
      raw: { size: CHUNKS * MiB + 3, tail: [CHUNKS, ...new TextEncoder().encode('end')] },
    })
  })

  it('lists, copies, moves, tells about and removes files and folders', async () => {
    const seen = await page.evaluate(async () => {
      const f = window.phoneFiles
      const text = async (path: string) => (await f.readFile(path)).text()
      const day = '_doc/video/2025-06-24'
      // Taken from the browser's clock, the same one that stamps the file, and compared later with
      // a second of slack.
      const startedAt = Date.now()
      // No parent folder has been made before, so the call has to create the whole path, and it
      // must accept the slash at the end.
      await f.makeFolder(day + '/covers/')
      await f.writeFile(day + '/clip_0.mp4', new Blob(['clip zero'], { type: 'video/mp4' }))
      await f.writeFile('http://tmp/cut.mp4', 'cut clip')
      const listed = await f.listFolder(day + '/')
      const copied = await f.copyFile(day + '/clip_0.mp4', '/storage/emulated/0/DCIM/clip_0.mp4')
      const moved = await f.moveFile('http://tmp/cut.mp4', day + '/clip_1.mp4')
      await f.writeFile('_doc/other.mp4', 'replacement')
      // The target already exists here: the move must replace it, so its text reads "replacement"
      // afterwards while the earlier copy keeps "clip zero".
      await f.moveFile('_doc/other.mp4', day + '/clip_0.mp4')
      const file = await f.stat(moved)
      // Gathered before the removals below, since the texts and listings need the files in place;
      // `removed` is filled in last.
      const result = {
        listed,
        afterMoves: (await f.listFolder(day)).map((e) => `${e.kind} ${e.name}`),
        tmp: await f.listFolder('http://tmp'),
        texts: [await text(copied), await text(moved), await text(day + '/clip_0.mp4')],
        fromUrl: await (await fetch(await f.fileUrl(moved))).text(),
        file: { kind: file.kind, size: file.kind === 'file' ? file.size : -1, fresh: (file.modified ?? 0) >= startedAt - 1000 },
        folder: await f.stat(day),
        top: await f.stat('_downloads/'),
        removed: [] as string[],
      }
      await f.removeFile(copied)
      // The folder still holds the day's clips and covers, so removal has to take everything below
      // it.
      await f.removeFolder('_doc/video/')
      // Listing a missing folder is an error, so this also shows that removing the copy left its
      // own folder standing.
      result.removed = [...(await f.listFolder('_doc')), ...(await f.listFolder('/storage/emulated/0/DCIM'))].map((e) => e.name)
      return result
    })
    assert.deepEqual(seen, {
      listed: [
        { name: 'clip_0.mp4', kind: 'file', path: '_doc/video/2025-06-24/clip_0.mp4' },
        { name: 'covers', kind: 'folder', path: '_doc/video/2025-06-24/covers' },
      ],
      afterMoves: ['file clip_0.mp4', 'file clip_1.mp4', 'folder covers'],
      tmp: [],
      texts: ['clip zero', 'cut clip', 'replacement'],
      fromUrl: 'cut clip',
      file: { kind: 'file', size: 8, fresh: true },
      folder: { kind: 'folder', modified: null },
      top: { kind: 'folder', modified: null },
      // Only the recording of the first case is left.
      removed: ['record'],
    })
  })

  it('answers what is missing with a not-found code, and a wrong kind with its own code', async () => {
    const answers = await page.evaluate(async () => {
      const f = window.phoneFiles
      // Provides one folder and one file in it, so that the calls below can take each for the
      // other.
      await f.writeFile('_doc/kinds/a.mp3', 'a')
      // Turns success and failure alike into a string, so that one rejection does not end
      // `Promise.all` and the error's code reaches Node as plain text.
      const answer = (p: Promise<unknown>) =>
        p.then(
          () => 'resolved',
          (e: { code?: string; message: string }) => `${e.code} ${e.message}`,
        )
      // The calls run side by side, but the answers keep the order of this list, which the
      // expected array follows.
      return Promise.all([
        answer(f.readFile('_doc/none.mp4')),
        answer(f.stat('_doc/none')),
        answer(f.fileSize('_doc/none.mp4')),
        answer(f.listFolder('_doc/none')),
        answer(f.copyFile('_doc/none.mp4', '_doc/b.mp4')),
        answer(f.moveFile('_doc/none.mp4', '_doc/b.mp4')),
        answer(f.removeFile('_doc/none.mp4')),
        answer(f.writeFile('_doc/kinds', 'x')),
        answer(f.makeFolder('_doc/kinds/a.mp3/b')),
        answer(f.readFile('_doc/../a.mp3')),
      ])
    })
    // Removing a missing file counts as done, unlike reading or moving it. For a folder below a
    // file the message names the file that is in the way, and a path with `..` is refused instead
    // of resolved.
    assert.deepEqual(answers, [
      'not-found 文件不存在：_doc/none.mp4',
      'not-found 文件不存在：_doc/none',
      'not-found 文件不存在：_doc/none.mp4',
      'not-found 文件夹不存在：_doc/none',
      'not-found 文件不存在：_doc/none.mp4',
      'not-found 文件不存在：_doc/none.mp4',
      'resolved',
      'not-a-file 不是文件：_doc/kinds',
      'not-a-folder 不是文件夹：_doc/kinds/a.mp3',
      'bad-path 文件路径无效：_doc/../a.mp3',
    ])
  })
})
