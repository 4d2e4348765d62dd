import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as utils from '@/utils/utils'
import { useTrustedTimes } from './useTrustedTimes'

vi.mock('@/utils/utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/utils')>()), getLocation: vi.fn() }))

const HANGZHOU = { address: '杭州市西湖区', location: { latitude: 30.25, longitude: 120.15 } }
const SHANGHAI = { address: '上海市黄浦区', location: { latitude: 31.23, longitude: 121.47 } }

/** Three files stamped "a", "b", "c"; the place of those named in `placed`. */
function threeFiles(placed: string[] = []) {
  const times = useTrustedTimes()
  for (const name of ['a', 'b', 'c']) {
    const i = times.add()
    times.filesTakeTime.value[i] = `${name} take`
    times.filesEndTime.value[i] = `${name} end`
    if (placed.includes(name)) times.setPlace(i, SHANGHAI)
  }
  return times
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(utils.getLocation).mockResolvedValue(HANGZHOU)
})

describe('useTrustedTimes', () => {
  it('keeps every file with its own stamps when one in the middle goes, and cuts the tail', () => {
    const times = threeFiles(['c'])
    times.remove(1)
    expect([0, 1].map(times.stampOf)).toEqual([
      { place: undefined, taketime: 'a take', fileEndTime: 'a end' },
      { place: SHANGHAI, taketime: 'c take', fileEndTime: 'c end' },
    ])
    times.cut(1)
    expect([times.filesTakeTime.value, times.filesEndTime.value, times.filesAddress.value, times.filesLocation.value]).toEqual([
      ['a take'],
      ['a end'],
      [''],
      [null],
    ])
  })

  it('gives every file one reading when none has a place', async () => {
    const times = threeFiles()
    times.placeForAll()
    await vi.waitFor(() => expect(times.filesAddress.value).toEqual([HANGZHOU.address, HANGZHOU.address, HANGZHOU.address]))
    expect(times.filesLocation.value).toEqual([HANGZHOU.location, HANGZHOU.location, HANGZHOU.location])
  })

  it.each([
    ['one file has its place: the others stay without', ['b'], ['', SHANGHAI.address, '']],
    ['the place cannot be read', [], ['', '', '']],
  ])('reads no place for all when %s', async (_case, placed, addresses) => {
    if (placed.length === 0) vi.mocked(utils.getLocation).mockRejectedValue(new Error('denied'))
    const times = threeFiles(placed)
    times.placeForAll()
    await new Promise((resolve) => setTimeout(resolve))
    expect(utils.getLocation).toHaveBeenCalledTimes(placed.length === 0 ? 1 : 0)
    expect(times.filesAddress.value).toEqual(addresses)
  })
})
