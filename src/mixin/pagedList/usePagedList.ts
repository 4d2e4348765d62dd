import { computed, ref, type Ref } from 'vue'

/** Footer state of a paged list. */
export type LoadStatus = 'more' | 'loading' | 'no-more'

export const loadStatusText: Readonly<Record<LoadStatus, string>> = {
  more: '上拉或点击加载更多',
  loading: '加载中…',
  'no-more': '没有更多了',
}

/** One page as the list's service call gave it; `count` is the total where the server reports one. */
export interface ListPage<Row> {
  rows: Row[]
  count?: number
}

export interface PagedListOptions<Row, Criteria> {
  pageSize: number
  /** The criteria of a list that has not been searched. */
  initial: Criteria
  /**
   * One page of the list. Null when the server refused it; a transport failure may throw. Either way
   * the request layer or the caller has told the user.
   */
  fetchPage: (criteria: Criteria, pageNo: number, pageSize: number) => Promise<ListPage<Row> | null>
  /** The rows of a page once they stand in the list (reactive); `firstPage` when they replaced it. */
  onPage?: (rows: Row[], firstPage: boolean) => void
}

/**
 * A list loaded page by page: later pages are asked with the criteria of the query whose first page
 * is showing, replies of an earlier query are dropped, one page is asked at a time, and a page that
 * failed is asked for again by the next reach-bottom or footer tap.
 */
export function usePagedList<Row, Criteria>(o: PagedListOptions<Row, Criteria>) {
  const list = ref([]) as Ref<Row[]>
  const pageNo = ref(1)
  const status = ref<LoadStatus>('more')
  const footerText = computed(() => loadStatusText[status.value])
  let criteria = o.initial
  let hasMore = false
  let queryNo = 0
  let inFlight = false

  function settle(): void {
    status.value = hasMore ? 'more' : 'no-more'
  }

  function pageFailed(): void {
    pageNo.value = Math.max(1, Math.ceil(list.value.length / o.pageSize))
    settle()
  }

  async function load(forQuery: Criteria): Promise<void> {
    const query = queryNo
    inFlight = true
    status.value = 'loading'
    let page: ListPage<Row> | null
    try {
      page = await o.fetchPage(forQuery, pageNo.value, o.pageSize)
    } catch {
      page = null
    }
    if (query !== queryNo) return
    inFlight = false
    if (!page) {
      pageFailed()
      return
    }
    const firstPage = pageNo.value === 1
    if (firstPage) {
      criteria = forQuery
      list.value = page.rows
    } else {
      list.value.push(...page.rows)
    }
    hasMore = page.count === undefined ? page.rows.length === o.pageSize : page.count > list.value.length
    o.onPage?.(list.value.slice(list.value.length - page.rows.length), firstPage)
    settle()
  }

  /** Starts the list over from its first page; the criteria hold once that page is in. */
  function start(next: Criteria = criteria): Promise<void> {
    queryNo += 1
    pageNo.value = 1
    return load(next)
  }

  function loadMore(): Promise<void> | undefined {
    if (status.value === 'no-more' || inFlight || list.value.length === 0) return
    pageNo.value += 1
    return load(criteria)
  }

  /** Empties the list and forgets its criteria (a new show, a tab change). */
  function clear(): void {
    list.value = []
    criteria = o.initial
    hasMore = false
  }

  return { list, pageNo, status, footerText, start, loadMore, clear, criteria: (): Criteria => criteria }
}
