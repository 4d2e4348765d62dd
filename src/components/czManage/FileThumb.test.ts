/*
 * Mounts FileThumb for different file kinds and checks the address its picture ends up with. A
 * picture comes from the phone's own copy, a video from the server's thumbnail, and everything
 * else falls back to an icon. An in-memory file backend with one stored picture takes the place of
 * the phone's files.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import FileThumb from './FileThumb.vue'
import { memoryBackend } from '@/platform/files/backends/memory'
import { fileUrl, setFileBackend, writeFile } from '@/platform/files'
import { imageUrl } from '@/utils/images'

const icon = (name: string) => imageUrl(`static/images/common/${name}.png`)
/**
 * Holds a "%20" of its own, so encoding it gives "%2520"; decoding once restores this address, and
 * decoding twice would break it.
 */
const THUMB = 'http://server.test/files/v%20cover.jpg'

beforeEach(async () => {
  // A new backend for each test, so no file is carried over.
  setFileBackend(memoryBackend())
  await writeFile('_doc/picked/a b.jpg', 'jpg')
})

describe('file thumbnail', () => {
  it.each([
    ['jpg on this phone', 'jpg', encodeURIComponent('_doc/picked/a b.jpg'), '', 'local'],
    ['gif not on this phone', 'gif', '_doc/picked/none.gif', '', icon('file-generic')],
    ['mp4 with a server thumbnail', 'mp4', '_doc/v.mp4', encodeURIComponent(THUMB), THUMB],
    ['mpeg without one', 'mpeg', '_doc/v.mpeg', '', icon('file-video')],
    ['mp3', 'mp3', '_doc/r.mp3', '', icon('file-audio')],
    ['anything else', 'pdf', '_doc/r.pdf', '', icon('file-generic')],
  ])('%s', async (_case, suffix, fileLocalPath, thumbpath, expected) => {
    const wrapper = mount(FileThumb, { props: { suffix, fileLocalPath, thumbpath } })
    await flushPromises()
    // The table is built before beforeEach has written the file, so its address can only be asked
    // for here; "local" marks that case.
    const want = expected === 'local' ? await fileUrl('_doc/picked/a b.jpg') : expected
    expect(wrapper.find('img').attributes('src')).toBe(want)
  })

  it('a thumbnail that does not load gives way to its icon', async () => {
    const wrapper = mount(FileThumb, { props: { suffix: 'mp4', fileLocalPath: '', thumbpath: encodeURIComponent(THUMB) } })
    await flushPromises()
    // The failure is fired by hand; the icon must then replace the thumbnail address.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe(icon('file-video'))
  })
})
