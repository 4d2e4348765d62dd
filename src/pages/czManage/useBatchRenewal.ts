import { ref } from 'vue'
import type { PaySubject } from '@/components/renewPay/paySubject'
import { hideTabBar, showTabBar } from '@/platform/navigation'
import { changeUnit } from '@/utils/utils'
import { isSelectable, type ListRow } from '@/components/czManage/listRows'

// Batch renewal mode of the deposit list: the selection spans every page loaded, in the order of
// selection, and "全选" carries over to pages loaded later.
export function useBatchRenewal() {
  const isShowTabbar = ref(true)
  const batchText = ref('批量续费')
  const selectedAll = ref(false)
  const selectedIdArr = ref<string[]>([])
  const selectedItemAll = ref<ListRow[]>([])

  function clearSelection(): void {
    selectedIdArr.value = []
    selectedItemAll.value = []
  }

  // A row can come twice (a page shifted by a new deposit); it is selected once.
  function selectAll(rows: readonly ListRow[]): void {
    for (const row of rows) {
      if (!isSelectable(row)) continue
      row.checked = true
      if (selectedIdArr.value.includes(row.id)) continue
      selectedIdArr.value.push(row.id)
      selectedItemAll.value.push(row)
    }
  }

  /** The floating button: enter the mode with nothing selected, or leave it. */
  function toggleMode(rows: readonly ListRow[]): void {
    if (isShowTabbar.value) {
      isShowTabbar.value = false
      batchText.value = '取消续费'
      hideTabBar()
      clearSelection()
      selectedAll.value = false
      for (const row of rows) row.checked = false
    } else {
      isShowTabbar.value = true
      batchText.value = '批量续费'
      showTabBar()
    }
  }

  function toggleRow(row: ListRow, rows: readonly ListRow[]): void {
    row.checked = !row.checked
    if (row.checked) {
      selectedIdArr.value.push(row.id)
      selectedItemAll.value.push(row)
    } else {
      selectedIdArr.value = selectedIdArr.value.filter((id) => id !== row.id)
      selectedItemAll.value = selectedItemAll.value.filter((r) => r.id !== row.id)
    }
    selectedAll.value = selectedIdArr.value.length === rows.filter(isSelectable).length
  }

  function toggleAll(rows: readonly ListRow[]): void {
    selectedAll.value = !selectedAll.value
    clearSelection()
    if (selectedAll.value) selectAll(rows)
    else for (const row of rows) if (isSelectable(row)) row.checked = false
  }

  /** A page has been added to the list (the first page replaced it). */
  function pageLoaded(rows: readonly ListRow[], firstPage: boolean): void {
    if (firstPage) clearSelection()
    if (selectedAll.value) selectAll(rows)
  }

  /** A tab change starts over without "全选". */
  function reset(): void {
    selectedAll.value = false
    clearSelection()
  }

  /** What a batch renewal pays for: the selected sizes summed, the first selected row's deposit time. */
  function summary(): PaySubject {
    const bytes = selectedItemAll.value.reduce((sum, row) => sum + Number(row.originalSize), 0)
    return { size: changeUnit(bytes), createDate: selectedItemAll.value[0]?.createDate }
  }

  /** The mode's tab bar is the page's own; give it back when the page goes away. */
  function release(): void {
    if (!isShowTabbar.value) showTabBar()
  }

  return {
    isShowTabbar,
    batchText,
    selectedAll,
    selectedIdArr,
    selectedItemAll,
    clearSelection,
    toggleMode,
    toggleRow,
    toggleAll,
    pageLoaded,
    reset,
    summary,
    release,
  }
}
