/*
 * Checks the pure list rules for video clips: how a take-over is split into batches, which name
 * the clips of a recording share, and what a delete removes.
 */
import { describe, expect, it } from 'vitest'
import { batchStarts, batchText, recordingBaseName, withoutRecording } from './recordingClips'

describe('video capture lists', () => {
  it('takes five clips over as 处理中 (1/5), 处理中 (3/5), 处理中 (5/5)', () => {
    // Batches hold two clips, so five clips start at 0, 2 and 4, shown counted from one.
    expect(batchStarts(5).map((first) => batchText(first, 5))).toEqual(['处理中 (1/5)', '处理中 (3/5)', '处理中 (5/5)'])
    expect(batchStarts(4)).toEqual([0, 2])
    expect(batchStarts(0)).toEqual([])
  })

  it.each([
    ['_doc/video/V1714550400000_2.mp4', 'V1714550400000'],
    ['file:///storage/emulated/0/DCIM/V1_3.part.mp4', 'V1'],
    ['http://tmp/clip.mp4', 'clip'],
    ['_doc/video/noclip', 'noclip'],
  ])('the recording of %s is %s', (path, base) => {
    expect(recordingBaseName(path)).toBe(base)
  })

  const clips = ['_doc/video/VA_1.mp4', '_doc/video/VB_1.mp4', '_doc/video/VA_2.mp4', 'http://tmp/VC_1.mp4', 'https://oss.example/VD_1.mp4']
  const covers = ['_doc/video/VA_1.jpg', '_doc/video/VB_1.jpg', '_doc/video/VA_2.jpg', 'http://tmp/VC_1.jpg', 'https://oss.example/VD_1.jpg']

  // Deleting place 2 (VA_2) gives the base name VA, so places 0 and 2 go from both lists. Place 9
  // has no path and is treated like a web address.
  it.each([
    ['a clip of a recording of two', 2, [1, 3, 4]],
    ['a temporary clip', 3, [0, 1, 2, 4]],
    ['a clip from the web (nothing)', 4, [0, 1, 2, 3, 4]],
    ['a place with no clip (nothing)', 9, [0, 1, 2, 3, 4]],
  ])('deleting %s removes its recording and the covers at its places', (_case, i, kept) => {
    expect(withoutRecording(clips, covers, i)).toEqual({ clips: kept.map((k) => clips[k]), covers: kept.map((k) => covers[k]) })
  })
})
