/*
 * Checks when `startRecordingRun` lets a recording begin and how `interruptionText` words a stop.
 * Dialogs, toasts and the free-space figure are faked, and each test sets the answers that steer
 * the run towards a capture or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as space from '@/platform/device/freeSpace'
import * as journal from '@/platform/recordings/journal'
import { answerModals, showModal, toastTexts } from '@/testing/fakeUi'
import { expectedSize, interruptionText, RECORDING_ELSEWHERE, startRecordingRun } from './recordingRun'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/device/freeSpace', () => ({ freeBytes: vi.fn() }))
// Only these two functions are replaced; opening captures and the busy error class stay those of
// the real journal.
vi.mock('@/platform/recordings/journal', async (importOriginal) => ({
  ...(await importOriginal<typeof journal>()),
  beginRun: vi.fn(async () => undefined),
  recorderElsewhere: vi.fn(async () => false),
}))

const MB = 1024 * 1024

beforeEach(() => {
  // Clears recorded calls but not implementations: a `mockResolvedValue` set in one test still
  // holds in the next, so each test sets the values it depends on.
  vi.clearAllMocks()
  answerModals('confirm')
})

describe('starting a recording', () => {
  it("warns when the disk holds less than a clip, and starts only at the user's word", async () => {
    vi.mocked(space.freeBytes).mockResolvedValue(3 * MB)
    answerModals('cancel')
    expect(await startRecordingRun('video', expectedSize(5_000_000, 240))).toBeNull()
    // 5,000,000 bit/s for 240 s is 150,000,000 bytes, about 143.05 MB. The need is rounded up to
    // 144 and the free space down, so the message never understates the shortage.
    expect(showModal.mock.calls[0][0]).toMatchObject({
      content: '手机存储空间不足：本次录制约需 144 MB，剩余 3 MB。空间用完时录制会停止，已录内容会保留。',
      confirmText: '继续录制',
    })
    expect(journal.beginRun).not.toHaveBeenCalled()
    answerModals('confirm')
    expect(await startRecordingRun('video', expectedSize(5_000_000, 240))).not.toBeNull()
    expect(journal.beginRun).toHaveBeenCalledTimes(1)
  })

  // A null reading counts as room enough, so a phone that cannot report its space is not held up
  // by a warning.
  it.each([
    ['room enough', 200 * MB],
    ['the phone does not say', null],
  ])('starts at once with %s', async (_case, free) => {
    vi.mocked(space.freeBytes).mockResolvedValue(free)
    expect(await startRecordingRun('audio', 14 * MB)).not.toBeNull()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('refuses while another window records, and says so', async () => {
    vi.mocked(journal.recorderElsewhere).mockResolvedValue(true)
    expect(await startRecordingRun('screen', MB)).toBeNull()
    expect(toastTexts()).toEqual([RECORDING_ELSEWHERE])
  })
})

// Only 'source-ended' looks at the kind, and screen and webpage share one wording; the other
// reasons read the same for every kind.
it.each([
  [{ kind: 'video', reason: 'no-space', seconds: 12 }, '存储空间不足，录制已停止，已保存 00:00:12'],
  [{ kind: 'video', reason: 'source-ended', seconds: 7 }, '摄像头已断开，录制已停止，已保存 00:00:07'],
  [{ kind: 'audio', reason: 'source-ended', seconds: 65 }, '麦克风已断开，录制已停止，已保存 00:01:05'],
  [{ kind: 'webpage', reason: 'source-ended', seconds: 3 }, '录屏已被中断，录制已停止，已保存 00:00:03'],
  [{ kind: 'screen', reason: 'write-failed', seconds: 0 }, '录制文件写入失败，录制已停止，已保存 00:00:00'],
] as const)('a recording stopped by itself is told: %o', (i, text) => {
  expect(interruptionText(i)).toBe(text)
})
