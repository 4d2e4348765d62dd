/*
 * Checks the browser's card reader with the camera, the album, file reading and the gateway all
 * mocked, while the JPEG check and the base64 step run for real. The setup arranges a successful
 * read, and each case overrides only the part it is about. The results show three endings that
 * callers can tell apart: read, failed and cancelled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as camera from '@/platform/device/camera'
import * as picker from '@/platform/device/imagePicker'
import * as files from '@/platform/files'
import * as gateway from '@/platform/identityGateway'
import { EsandOcrWeb } from './web'

// Replacing the whole modules keeps any real camera, file chooser or network out of the cases.
vi.mock('@/platform/device/camera', () => ({ takePhoto: vi.fn() }))
vi.mock('@/platform/device/imagePicker', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/files', () => ({ readFile: vi.fn() }))
vi.mock('@/platform/identityGateway', () => ({ identityGatewayPost: vi.fn() }))

const plugin = new EsandOcrWeb()
/**
 * Starts with the three bytes the reader takes as the mark of a JPEG, so the picture is not
 * redrawn and comes back byte for byte. Its base64 text is "/9j/4Ac=".
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7])
const FRONT = { front: { name: '陈静', idNumber: '330106199208153024' } }

beforeEach(() => {
  // Clears recorded calls only. Replies set by an earlier case would remain, so the defaults are
  // set again below.
  vi.clearAllMocks()
  vi.mocked(camera.takePhoto).mockResolvedValue('_doc/camera/IMG_1.jpg')
  vi.mocked(picker.chooseImage).mockResolvedValue('_doc/picked/1.jpg')
  vi.mocked(files.readFile).mockImplementation(async (path) => new File([JPEG], path))
  vi.mocked(gateway.identityGatewayPost).mockResolvedValue({ code: '0000', success: true, data: FRONT })
})

describe('identity-card reading in the browser', () => {
  // The third column is a function that returns the mock expected to supply the picture.
  it.each([
    ['"0": the camera', '0', () => camera.takePhoto, '_doc/camera/IMG_1.jpg'],
    ['"1": the album', '1', () => picker.chooseImage, '_doc/picked/1.jpg'],
  ] as const)('takes the picture from %s and has the gateway read it as it is', async (_case, from, source, path) => {
    const result = await plugin.processOcr({ ocrType: 0, token: 't1', from })
    expect(source()).toHaveBeenCalled()
    expect(files.readFile).toHaveBeenCalledWith(path)
    // The same base64 text goes to the gateway and comes back in the result.
    expect(gateway.identityGatewayPost).toHaveBeenCalledWith('/ocr/read', { ocrType: 0, token: 't1', image: '/9j/4Ac=' }, 'ocr')
    expect(result).toEqual({ success: true, data: JSON.stringify(FRONT), image: '/9j/4Ac=' })
  })

  it('reports a picture the reader cannot read', async () => {
    vi.mocked(gateway.identityGatewayPost).mockResolvedValue({ code: '3001', msg: '无法识别', success: false })
    // The picture was taken, yet a refused read returns none of it, and no `cancelled` mark.
    expect(await plugin.processOcr({ ocrType: 1, token: 't1', from: '1' })).toEqual({ success: false, data: '', image: '' })
  })

  it.each([
    ['the camera', '0'],
    ['the album', '1'],
  ] as const)('reads nothing when the user takes no picture from %s', async (_case, from) => {
    // Both sources return null, so the table needs only the `from` value to choose between them.
    vi.mocked(camera.takePhoto).mockResolvedValue(null)
    vi.mocked(picker.chooseImage).mockResolvedValue(null)
    expect(await plugin.processOcr({ ocrType: 0, token: 't1', from })).toEqual({ success: false, data: '', image: '', cancelled: true })
    // The one-time token is not sent when there is no picture.
    expect(gateway.identityGatewayPost).not.toHaveBeenCalled()
  })

  // The two failures arise in different steps, taking the picture and asking the gateway, but give
  // the same result.
  it.each([
    ['a camera that does not open', () => vi.mocked(camera.takePhoto).mockRejectedValue(new Error('no camera'))],
    ['no reply from the reader', () => vi.mocked(gateway.identityGatewayPost).mockRejectedValue({ errMsg: 'timeout' })],
  ])('fails on %s', async (_case, arrange) => {
    arrange()
    expect(await plugin.processOcr({ ocrType: 0, token: 't1', from: '0' })).toEqual({ success: false, data: '', image: '' })
  })
})
