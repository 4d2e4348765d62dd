// Object keys of the evidence files: "video/" + Y/M/D/ + file name for a clip, "video/s/" + the same
// for its cover (named after the clip, not the picture). Y, M, D: the phone's date when the deposit
// starts, without leading zeros.

const datePart = (date: Date) => `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}/`

export const clipObjectKey = (fileName: string, date: Date) => `video/${datePart(date)}${fileName}`

export const coverObjectKey = (clipFileName: string, date: Date) => `video/s/${datePart(date)}${clipFileName}`
