/*
 * Builds the state and entry actions of a tabbed application list around a page fetcher supplied
 * by the caller. The chosen tab index drives loading: changing tab or stopping an application
 * starts the paged list again for that tab. A page passes an action name and its entry to one
 * dispatcher, which either calls the server or opens the page where the action continues.
 */
import { ref } from 'vue'
import { usePagedList, type ListPage } from '@/mixin/pagedList/usePagedList'
import { navigateTo } from '@/platform/navigation'
import { toPageUrl } from '@/platform/navigation/url'
import { showModal, showToast } from '@/platform/ui'
import { getBidCost, stopBid } from '@/services/notarization'
import type { ApplicationEntry } from '@/services/types/notarization'
import { useCommonStore } from '@/store/common'
import { payableAmount, type EntryAction } from './entryStates'

// What the two application lists share: paging by tab, and the four actions on an entry.

export const NOTARIZATION_PAGE_SIZE = 10

export interface NotarizationListOptions {
  /** One page of the chosen tab; null when the server refused it. */
  fetchPage: (tab: number, pageNo: number, pageSize: number) => Promise<ListPage<ApplicationEntry> | null>
}

/** A call whose transport failure the request layer has already reported: undefined then. */
async function settled<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch {
    return undefined
  }
}

export function useNotarizationList(o: NotarizationListOptions) {
  const selTabIdx = ref(0)
  const paged = usePagedList<ApplicationEntry, number>({
    pageSize: NOTARIZATION_PAGE_SIZE,
    initial: 0,
    fetchPage: (tab, pageNo, pageSize) => o.fetchPage(tab, pageNo, pageSize),
  })

  /** The chosen tab from its first page. */
  const reload = (): Promise<void> => paged.start(selTabIdx.value)

  function changeTab(index: number): Promise<void> {
    // Set before reloading, because `reload` reads the tab from this ref; the other way round it
    // would fetch the old tab.
    selTabIdx.value = index
    return reload()
  }

  async function stop(entry: ApplicationEntry): Promise<void> {
    const { confirm } = await showModal({ content: '终止申请申办后将无法再次发起，请确认是否终止申办！' })
    if (!confirm) return
    const reply = await settled(stopBid(entry.id))
    // Undefined means the call itself failed, which is already reported, so only a refusal by the
    // server gets a toast here.
    if (!reply) return
    if (!reply.success) {
      showToast('终止失败', { icon: 'fail' })
      return
    }
    showToast('终止成功', { icon: 'success' })
    await reload()
  }

  function sign(entry: ApplicationEntry): Promise<void> {
    return navigateTo(
      toPageUrl('pages/materialConfirm/materialConfirm', {
        id: entry.id,
        type: String(entry.type ?? 1),
        agent: entry.agent ?? '',
        agentCardNo: entry.agentCardNo ?? '',
        isAgent: entry.isAgent === undefined ? '' : String(entry.isAgent),
      }),
    )
  }

  function makeup(entry: ApplicationEntry): Promise<void> {
    return navigateTo(toPageUrl('pages/makeupMaterial/makeupMaterial', { bidPeople: entry.bidPeople, id: entry.id }))
  }

  async function pay(entry: ApplicationEntry): Promise<void> {
    const reply = await settled(getBidCost(entry.id))
    if (!reply?.success) return
    // The fee is asked for on each tap. A cost of 80 goes on as "80.00"; 0.001 rounds to "0.00"
    // and gives null, as does a reply without `bidCost`, so the payment page is not opened.
    const totalCant = payableAmount(reply.bidCost?.totalCost)
    if (totalCant === null) {
      showToast('当前订单没有金额，请联系管理员！')
      return
    }
    useCommonStore().setField('payCompletePage', 'index')
    await navigateTo(toPageUrl('pages/orderPay/orderPay', { id: entry.id, type: '3', bgType: 'shortbg', totalCant, bidState: String(entry.bidState) }))
  }

  // The Record type makes the compiler demand a handler for every `EntryAction`, so a new action
  // must be added here too.
  const actions: Record<EntryAction, (entry: ApplicationEntry) => Promise<void>> = { stop, sign, pay, makeup }

  function act(action: EntryAction, entry: ApplicationEntry): Promise<void> {
    return actions[action](entry)
  }

  return {
    selTabIdx,
    list: paged.list,
    status: paged.status,
    footerText: paged.footerText,
    loadMore: paged.loadMore,
    clear: paged.clear,
    reload,
    changeTab,
    act,
  }
}
