import { WebPlugin } from '@capacitor/core'
import { pickFiles } from '@/platform/device/fileChooser'
import { writeFile } from '@/platform/files'
import type { FilePickerPlugin, PickedFile, SelectFileOptions, SelectFileResult } from './definitions'

// The browser's file chooser, offering the groups' suffixes. A picked file is copied into the
// phone's storage piece by piece (never whole in memory), so that its path can be read, uploaded
// and hashed like any file on the phone.

const PICKED = '/storage/emulated/0/FilePicker/'
let picks = 0

const suffixOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase()

export class FilePickerWeb extends WebPlugin implements FilePickerPlugin {
  async selectFile(options: SelectFileOptions): Promise<SelectFileResult> {
    const suffixes = options.groupTypes.flatMap((g) => g.suffixes.map((s) => s.toLowerCase()))
    const chosen = (await pickFiles(suffixes.map((s) => `.${s}`).join(','), options.maxCount > 1)).slice(0, Math.max(1, options.maxCount))
    if (chosen.length === 0) return { msg: 'cancel', data: [] }
    // The chooser's "all files" lets any file through: only the groups' files are picked.
    const other = chosen.find((f) => !suffixes.includes(suffixOf(f.name)))
    if (other) return { msg: `unsupported file type: ${other.name}`, data: [] }
    try {
      const data: PickedFile[] = []
      for (const file of chosen) {
        const absolutePath = await writeFile(`${PICKED}${Date.now()}_${++picks}/${file.name}`, file)
        data.push({ name: file.name, size: file.size, absolutePath })
      }
      return { msg: 'success', data }
    } catch (e) {
      return { msg: `file not copied: ${e instanceof Error ? e.message : String(e)}`, data: [] }
    }
  }
}
