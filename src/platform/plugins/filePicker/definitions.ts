/** A group of files the picker offers, by suffix (without the "."). */
export interface FileGroup {
  name: string
  suffixes: readonly string[]
}

export interface SelectFileOptions {
  selectType: number
  maxCount: number
  groupTypes: readonly FileGroup[]
  sortType: number
}

/** A picked file, copied where the app can read it. */
export interface PickedFile {
  name: string
  /** Bytes. */
  size: number
  /** Where the file lies on the phone. */
  absolutePath: string
}

/** `msg` "success" when files were picked; anything else says why not (nothing picked). */
export interface SelectFileResult {
  msg: string
  data: PickedFile[]
}

export interface FilePickerPlugin {
  selectFile(options: SelectFileOptions): Promise<SelectFileResult>
}
