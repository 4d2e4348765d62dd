import { describe, expect, it } from 'vitest'
import { previewAction, type PreviewAction } from './filePreview'

/**
 * The "%20" belongs to the address: `file` encodes it to "%2520", and a single decoding must give
 * back exactly this text.
 */
const SERVER = 'http://files.example/files/a%20b.jpg'
const file = (name: string, fileLocalPath: string, filepath = encodeURIComponent(SERVER)) => ({ name, fileLocalPath, filepath })
/**
 * Takes the paths present on the phone and returns the lookup previewAction expects; onPhone() is
 * a phone without the file.
 */
const onPhone =
  (...paths: string[]) =>
  async (p: string) =>
    paths.includes(p)

describe('previewAction', () => {
  // The cases also fix the order of the checks. A missing local path comes first, even for a
  // server-copy account, and then the archive type: the rar case has no file on the phone, yet is
  // told about its type. Server-copy cases use onPhone() to show that the lookup plays no part
  // there, as it would otherwise end in the "file does not exist" toast.
  it.each<[string, ReturnType<typeof file>, boolean, (p: string) => Promise<boolean>, PreviewAction]>([
    ['no local path', file('a.jpg', ''), false, onPhone(), { kind: 'toast', text: '该条数据不支持本地预览' }],
    ['no local path, server-copy account', file('a.jpg', ''), true, onPhone(), { kind: 'toast', text: '该条数据不支持本地预览' }],
    ['zip on the phone', file('a.zip', '_doc/a.zip'), false, onPhone('_doc/a.zip'), { kind: 'toast', text: '文件类型暂不支持本地预览' }],
    ['rar, server-copy account', file('a.rar', '_doc/a.rar'), true, onPhone(), { kind: 'toast', text: '文件类型暂不支持本地预览' }],
    ['captured on another phone', file('a.jpg', '_doc/a.jpg'), false, onPhone(), { kind: 'toast', text: '本地文件不存在！' }],
    ['local picture', file('a.jpeg', '_doc/p/a.jpeg'), false, onPhone('_doc/p/a.jpeg'), { kind: 'image', src: '_doc/p/a.jpeg' }],
    ['local mpeg is media', file('v.mpeg', '_doc/v.mpeg'), false, onPhone('_doc/v.mpeg'), { kind: 'mediaPage', path: '_doc/v.mpeg' }],
    ['local mp3 is media', file('r.mp3', '_doc/audio/r.mp3'), false, onPhone('_doc/audio/r.mp3'), { kind: 'mediaPage', path: '_doc/audio/r.mp3' }],
    ['local document', file('report.pdf', '_doc/report.pdf'), false, onPhone('_doc/report.pdf'), { kind: 'document', path: '_doc/report.pdf' }],
    ['upper-case extension is a document', file('A.JPG', '_doc/A.JPG'), false, onPhone('_doc/A.JPG'), { kind: 'document', path: '_doc/A.JPG' }],
    ['dotted folder, judged by the file', file('a.png', '_doc/v1.zip/a.png'), false, onPhone('_doc/v1.zip/a.png'), { kind: 'image', src: '_doc/v1.zip/a.png' }],
    ['server-copy picture, decoded', file('a.jpg', '_doc/a.jpg'), true, onPhone(), { kind: 'image', src: SERVER }],
    ['server-copy media', file('v.mp4', '_doc/v.mp4'), true, onPhone(), { kind: 'mediaPage', path: SERVER }],
    ['server-copy document, downloaded', file('b.docx', '_doc/b.docx'), true, onPhone(), { kind: 'download', url: SERVER, name: 'b.docx' }],
  ])('%s', async (_case, f, serverCopy, localExists, action) => {
    // The whole object is compared, so a right kind with a wrong path, address or text fails too.
    expect(await previewAction(f, serverCopy, localExists)).toEqual(action)
  })
})
