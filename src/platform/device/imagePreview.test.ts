/*
 * Checks which addresses the image viewer receives and how it holds the back key, with the viewer,
 * file layer and navigation mocked. The fake interceptBack keeps its layers in a list the tests
 * can inspect; since the viewer is a mock, a test must call onClose itself to play the closing.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant'
import { fileUrl } from '@/platform/files'
import { interceptBack } from '@/platform/navigation'
import { openImagePreview } from './imagePreview'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('@/platform/files', () => ({ fileUrl: vi.fn(async (p: string) => `blob:local/${p}`) }))
vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))

// The layers holding the back key, as the page stack keeps them.
const back = { layers: [] as (() => void)[] }
beforeEach(() => {
  back.layers.length = 0
  vi.mocked(interceptBack).mockImplementation((close) => {
    back.layers.push(close)
    // indexOf gives -1 for a layer already gone; the unsigned shift makes that 4294967295, past
    // the end of the list, so a repeated release removes nothing instead of the last layer.
    return () => void back.layers.splice(back.layers.indexOf(close) >>> 0, 1)
  })
})

it('shows phone paths through their file address and other addresses as they are', async () => {
  await openImagePreview([
    '_doc/photo/1.jpg',
    'file:///storage/emulated/0/DCIM/2.jpg',
    '/storage/emulated/0/Pictures/3.png',
    'https://oss.example/4.jpg',
    './assets/pay-explain-3f2a.jpg',
  ])
  expect(fileUrl).toHaveBeenCalledTimes(3)
  expect(vi.mocked(showImagePreview).mock.calls[0][0]).toMatchObject({
    images: [
      'blob:local/_doc/photo/1.jpg',
      'blob:local/file:///storage/emulated/0/DCIM/2.jpg',
      'blob:local//storage/emulated/0/Pictures/3.png',
      'https://oss.example/4.jpg',
      './assets/pay-explain-3f2a.jpg',
    ],
  })
})

// The empty list is refused before any address is looked up; the missing file fails through the
// rejected lookup.
it.each([
  ['an empty list', [], async (p: string) => p],
  ['a missing file', ['_doc/gone.jpg'], async () => Promise.reject(new Error('not found'))],
])('%s cannot open', async (_name, images, resolve) => {
  vi.mocked(fileUrl).mockImplementation(resolve)
  await expect(openImagePreview(images)).rejects.toThrow()
})

it('takes the back key while it shows, and gives it back once closed', async () => {
  const viewer = { close: vi.fn() }
  vi.mocked(showImagePreview).mockReturnValue(viewer)
  await openImagePreview(['https://oss.example/1.jpg'])
  expect(back.layers).toHaveLength(1)
  // Pressing back only asks the viewer to close; the layer stays until onClose runs.
  back.layers[0]()
  expect(viewer.close).toHaveBeenCalledTimes(1)
  const { onClose } = vi.mocked(showImagePreview).mock.calls.at(-1)![0] as { onClose: () => void }
  onClose()
  expect(back.layers).toHaveLength(0)

  // Opened again over itself: still one layer.
  await openImagePreview(['https://oss.example/2.jpg'])
  // Opening again releases the earlier layer before taking a new one, though onClose never ran for
  // the first viewer.
  await openImagePreview(['https://oss.example/3.jpg'])
  expect(back.layers).toHaveLength(1)
})
