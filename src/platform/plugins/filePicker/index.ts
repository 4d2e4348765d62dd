import { registerPlugin } from '@capacitor/core'
import type { FilePickerPlugin } from './definitions'

// The native side is the file picker "Ba-FilePicker".
export const FilePicker = registerPlugin<FilePickerPlugin>('BaFilePicker', {
  web: () => import('./web').then((m) => new m.FilePickerWeb()),
})

export type { FileGroup, FilePickerPlugin, PickedFile, SelectFileOptions, SelectFileResult } from './definitions'
