import type { DepositListQuery } from '@/services/types/deposit'

/** Search criteria of the list's current query; each only when given. */
export interface SearchCriteria {
  saveTimeStart?: string
  saveTimeEnd?: string
  keyword?: string
}

/** Tab index -> the notarization filter it adds ("全部" adds none). */
const tabFilters: readonly (0 | 1 | undefined)[] = [undefined, 0, 1]

export function listQuery(tabIndex: number, criteria: SearchCriteria, pageNo: number, pageSize: number): DepositListQuery {
  const isNotarization = tabFilters[tabIndex]
  return { ...criteria, pageNo, pageSize, ...(isNotarization === undefined ? {} : { isNotarization }) }
}

/**
 * The criteria of a search ("yyyy/mm/dd" dates become "yyyy-mm-dd"); null when nothing is given.
 * The start date is not compared with the end date.
 */
export function searchCriteria(startDate: string, endDate: string, keyWord: string): SearchCriteria | null {
  const keyword = keyWord.trim()
  if (!startDate && !endDate && !keyword) return null
  const criteria: SearchCriteria = {}
  if (startDate) criteria.saveTimeStart = startDate.replace(/\//g, '-')
  if (endDate) criteria.saveTimeEnd = endDate.replace(/\//g, '-')
  if (keyword) criteria.keyword = keyword
  return criteria
}
