/*
 * Runs the recovery functions against the real journal on an in-memory file backend, with dialogs,
 * navigation and media length faked. `leftBehind` opens a capture, gives it files and lets go of
 * it; the tests then check what is offered, what is taken over and what stays for later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '@/platform/files/backends/memory'
import { setFileBackend } from '@/platform/files'
import * as nav from '@/platform/navigation'
import { beginRun, endRun, openCapture, unfinishedCaptures } from '@/platform/recordings/journal'
import { answerModals, showModal } from '@/testing/fakeUi'
import { noticeUnfinished, recoverUnfinished } from './recovery'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
// Every recording measures 12.4 s, whatever its path, so no media has to exist.
vi.mock('@/platform/media/mediaLength', () => ({ recordingSeconds: vi.fn(async () => 12.4) }))

// Captures as a window leaves them behind: let go of (a page left, or its window reloaded).
async function leftBehind(kind: 'video' | 'audio', files: string[], o: { cutOff?: boolean } = {}) {
  const capture = await openCapture(kind)
  // A run begun and never ended leaves the capture marked as running, which recovery reports as
  // `cutOff`.
  if (o.cutOff) await beginRun(capture)
  for (const path of files) await capture.addFile(path, 'recording')
  await capture.stamp({ takeTime: '20240501130000' })
  // The window went away: its locks with it (no Web Locks here: every lock is free).
  capture.release()
  return capture
}

beforeEach(() => {
  vi.clearAllMocks()
  setFileBackend(memoryBackend())
  answerModals('confirm')
})
// Ends the run that a `cutOff` capture leaves open, so that it does not reach into the next test.
afterEach(() => endRun())

describe('recordings found again', () => {
  it('are offered with their length and what is not known; a capture that recorded nothing goes unasked', async () => {
    // With no file of role 'recording', this capture is adopted and closed silently, so the single
    // dialog belongs to the second one.
    await leftBehind('audio', [])
    await leftBehind('audio', ['http://tmp/audio/1_a.mp3.webm'], { cutOff: true })
    const found = await recoverUnfinished('audio')
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({
      title: '发现未完成的录制',
      content: expect.stringMatching(/^录音 00:00:12，开始于 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d，录制被中断，结束时间未知。是否继续处理？$/),
      confirmText: '继续处理',
      cancelText: '暂不处理',
    })
    // The result keeps the unrounded 12.4 s, while the dialog shows 00:00:12.
    expect(found).toMatchObject({ cutOff: true, seconds: 12.4, record: { stamps: { takeTime: '20240501130000' } } })
    expect(await unfinishedCaptures()).toEqual([])
  })

  it('stay on the phone when the user leaves them for later', async () => {
    await leftBehind('video', ['_doc/video/V1_1.mp4'])
    answerModals('cancel')
    expect(await recoverUnfinished('video')).toBeNull()
    expect(await unfinishedCaptures('video')).toHaveLength(1)
  })

  it('are told of on the home page once, opening the capture page of the oldest to take it over', async () => {
    await leftBehind('video', ['_doc/video/V1_1.mp4'])
    // Lets the clock move on between the two captures, so that the video is clearly the older.
    await new Promise((later) => setTimeout(later, 5))
    await leftBehind('audio', ['_doc/audio/2_a.mp3'])
    await noticeUnfinished()
    // The first call noted both ids in the module's `told` set, so this one returns before any
    // dialog. That set lives as long as the module, not just for one test.
    await noticeUnfinished()
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.content)).toEqual(['发现未完成的录制，是否继续处理？'])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/obtainEvidence/videoEvidence/videoEvidence?recover=1')
  })
})
