export interface TabItem {
  name: string
  checked: boolean
}

/** The list with item `index` alone checked; the items are copied, never changed in place. */
export function selectTab(list: readonly TabItem[], index: number): TabItem[] {
  return list.map((item, i) => ({ ...item, checked: i === index }))
}
