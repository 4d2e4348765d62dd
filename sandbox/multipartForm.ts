import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from './context.ts'
import { FileTooLarge, removeStored, type StoredFile } from './files.ts'
import { SandboxError, type Fields } from './input.ts'

// Reads a multipart form: text fields, and every file part streamed into the file store under a
// generated name, the size limit enforced while the bytes arrive.

export interface UploadedPart {
  /** The part's field name ("file", "file0", …). */
  field: string
  file: StoredFile
}

export interface MultipartForm {
  fields: Fields
  files: UploadedPart[]
}

export async function readMultipart(
  req: FastifyRequest,
  ctx: SandboxContext,
  o: { accountId: string | null; maxBytes: number; tooLarge: string },
): Promise<MultipartForm> {
  if (!req.isMultipart()) throw new SandboxError('请求不是文件上传格式（multipart/form-data）', 400, 400)
  const fields: Fields = {}
  const files: UploadedPart[] = []
  try {
    for await (const part of req.parts({ limits: { fileSize: o.maxBytes, files: 100, fields: 100, fieldSize: 1024 * 1024 } })) {
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      } else {
        const file = await ctx.files.save(part.file, part.filename ?? '', o.accountId, o.maxBytes)
        files.push({ field: part.fieldname, file })
      }
    }
  } catch (err) {
    removeStored(
      ctx.files,
      ctx.db,
      files.map((p) => p.file),
    )
    const code = (err as { code?: string }).code
    if (err instanceof FileTooLarge || code === 'FST_REQ_FILE_TOO_LARGE') throw new SandboxError(o.tooLarge)
    // The multipart parser reports a body that breaks off or is malformed as a plain Error without a
    // code; system and database errors carry one and stay server faults.
    if (code === undefined && err instanceof Error && err.constructor === Error) {
      throw new SandboxError('上传内容不完整或格式不正确', 400, 400)
    }
    throw err
  }
  return { fields, files }
}

/** Drops what a refused request stored. */
export function discard(ctx: SandboxContext, form: MultipartForm): void {
  removeStored(
    ctx.files,
    ctx.db,
    form.files.map((p) => p.file),
  )
}
