import { SandboxError, numberOf, type Fields } from '../input.ts'

// Page number (from 1) and page size of a list call; absent values take the defaults. Both are
// bounded so that the row offset stays an integer the database takes.

export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

const MAX_PAGE_SIZE = 100
const MAX_PAGE_NO = 1_000_000

export function readPaging(source: Fields, defaultSize = 10): Paging {
  const pageNo = numberOf(source, 'pageNo') ?? 1
  const pageSize = numberOf(source, 'pageSize') ?? defaultSize
  if (!Number.isInteger(pageNo) || pageNo < 1 || pageNo > MAX_PAGE_NO) throw new SandboxError(`页码（pageNo）须为 1 到 ${MAX_PAGE_NO} 的整数`)
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    throw new SandboxError(`每页条数（pageSize）须为 1 到 ${MAX_PAGE_SIZE} 的整数`)
  }
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}
