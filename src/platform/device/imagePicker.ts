import { writeFile } from '@/platform/files'

// One picture chosen by the user: the system chooser offers the album and, on a phone, the camera.

function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    const done = (file: File | null): void => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** The file's own suffix when it is a plain one, so the stored copy keeps its kind. */
function suffixOf(name: string): string {
  return /\.[A-Za-z0-9]{1,5}$/.exec(name)?.[0].toLowerCase() ?? ''
}

/**
 * Lets the user choose one picture and copies it into the app's documents folder; resolves with
 * the copy's path, or null when the user chose nothing.
 */
export async function chooseImage(): Promise<string | null> {
  const file = await pickFile('image/*')
  if (!file) return null
  return writeFile(`_doc/picked/${Date.now()}${suffixOf(file.name)}`, file)
}
