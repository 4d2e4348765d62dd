/*
 * Checks paging, late replies, failures and clearing in `usePagedList`, with a page size of 2. The
 * fetch never replies by itself: every call is parked in `asked` in call order, and a test settles
 * it by index through `answer`, as a page, a null refusal or a rejection. Calls to `start` and
 * `loadMore` are therefore not awaited directly, since their promises stay pending until the
 * matching answer is given.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type ListPage } from './usePagedList'

type Asked = { criteria: string; pageNo: number; answer: (page: ListPage<number> | null | Error) => void }

/** A list over a fetch whose replies the test gives by hand, in any order. */
function pagedList(pageSize = 2) {
  const asked: Asked[] = []
  const loaded: [number[], boolean][] = []
  const paged = usePagedList<number, string>({
    pageSize,
    initial: '',
    fetchPage: (criteria, pageNo) =>
      new Promise((resolve, reject) => {
        asked.push({ criteria, pageNo, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) })
      }),
    onPage: (rows, firstPage) => loaded.push([rows, firstPage]),
  })
  const answer = async (at: number, page: ListPage<number> | null | Error) => {
    asked[at].answer(page)
    // Settling the promise only queues the rest of `load`. The timer fires after those microtasks,
    // so list, status and `onPage` are up to date once `answer` returns.
    await new Promise((r) => setTimeout(r))
  }
  return { paged, asked, loaded, answer }
}

describe('usePagedList', () => {
  it('asks later pages with the criteria of the query showing, one page at a time, until the count is reached', async () => {
    const { paged, asked, loaded, answer } = pagedList()
    void paged.start('kw')
    await answer(0, { rows: [1, 2], count: 3 })
    void paged.loadMore()
    void paged.loadMore() // still asking page 2: not asked twice
    expect(asked.map((a) => [a.criteria, a.pageNo])).toEqual([
      ['kw', 1],
      ['kw', 2],
    ])
    expect(paged.status.value).toBe('loading')
    // The count of 3 is no longer above the 3 rows now held, so `hasMore` turns false and the
    // status ends at 'no-more'.
    await answer(1, { rows: [3], count: 3 })
    expect(paged.list.value).toEqual([1, 2, 3])
    expect(paged.status.value).toBe('no-more')
    expect(paged.footerText.value).toBe('没有更多了')
    expect(loaded).toEqual([
      [[1, 2], true],
      [[3], false],
    ])
    void paged.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('drops the reply of an earlier query that answers late', async () => {
    const { paged, answer } = pagedList()
    void paged.start('old')
    void paged.start('new')
    await answer(1, { rows: [7], count: 1 })
    // Index 0 is the 'old' request. The second `start` raised the query number, so `load` returns
    // here before it touches list, status or criteria.
    await answer(0, { rows: [1, 2], count: 9 })
    expect(paged.list.value).toEqual([7])
    expect(paged.criteria()).toBe('new')
    expect(paged.status.value).toBe('no-more')
  })

  it.each([
    ['refused', null],
    ['lost', new Error('timeout')],
  ])('a %s page leaves the list and its query as they were, and is asked for again', async (_, failure) => {
    const { paged, asked, answer } = pagedList()
    void paged.start('kw')
    await answer(0, { rows: [1, 2], count: 5 })
    void paged.loadMore()
    // The failure sets the page number back to ceil(2 rows / 2) = 1, which is why the next
    // `loadMore` asks for page 2 again and not page 3.
    await answer(1, failure)
    expect(paged.list.value).toEqual([1, 2])
    expect(paged.status.value).toBe('more')
    void paged.loadMore()
    expect(asked[2]).toMatchObject({ criteria: 'kw', pageNo: 2 })
  })

  it('a refused search keeps the criteria of the list that is showing', async () => {
    const { paged, asked, answer } = pagedList()
    void paged.start('a')
    await answer(0, { rows: [1, 2], count: 4 })
    void paged.start('b')
    // New criteria are adopted only when their first page arrives, so 'b' is never stored and page
    // 2 is still asked with 'a'.
    await answer(1, null)
    expect(paged.list.value).toEqual([1, 2])
    void paged.loadMore()
    expect(asked[2]).toMatchObject({ criteria: 'a', pageNo: 2 })
  })

  it.each([
    [[1, 2], 'more'],
    [[1], 'no-more'],
  ] as const)('without a count, a full page means there may be more: %j -> %s', async (rows, status) => {
    const { paged, answer } = pagedList()
    void paged.start('')
    await answer(0, { rows: [...rows] })
    expect(paged.status.value).toBe(status)
  })

  it('clear empties the list and forgets its criteria', async () => {
    const { paged, asked, answer } = pagedList()
    void paged.start('kw')
    await answer(0, { rows: [1, 2], count: 4 })
    // After this, `start()` without an argument falls back to the initial criteria, '' here,
    // instead of 'kw'.
    paged.clear()
    expect(paged.list.value).toEqual([])
    void paged.start()
    expect(asked[1]).toMatchObject({ criteria: '', pageNo: 1 })
  })
})
