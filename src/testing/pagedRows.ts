/** The rows a paged list call asks for: page `pageNo`, `pageSize` rows long. */
export const rowsOfPage = <T>(rows: readonly T[], q: { pageNo: number; pageSize: number }): T[] =>
  rows.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize)
