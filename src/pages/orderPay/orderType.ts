import type { PageQuery } from '@/platform/navigation'
import type { OrderType } from '@/services/types/common'

// How the payment page's query becomes the order the server receives: the order type, the amount
// shown and whether the ids travel as `id` or as `idList` (the comma-joined text, unchanged).

export interface PageOrder {
  type: OrderType
  amount: string
  id: string
  idList: string | []
}

const orderTypes: Record<OrderType, { amountFrom: 'amount' | 'totalCant'; idsAs: 'id' | 'idList' }> = {
  '1': { amountFrom: 'amount', idsAs: 'idList' },
  '3': { amountFrom: 'totalCant', idsAs: 'id' },
  '4': { amountFrom: 'amount', idsAs: 'id' },
}

const isOrderType = (t: string): t is OrderType => Object.hasOwn(orderTypes, t)

export function pageOrder(query: PageQuery): PageOrder {
  // A deposit just made (odType "1") is paid as order type 1 whatever `type` says.
  const given = query.odType === '1' ? '1' : (query.type ?? '')
  const row = orderTypes[isOrderType(given) ? given : '4']
  const ids = query.id ?? ''
  return {
    // A kind the client does not know goes to the server as received, which refuses it.
    type: given as OrderType,
    amount: query[row.amountFrom] ?? '',
    id: row.idsAs === 'id' ? ids : '',
    idList: row.idsAs === 'idList' ? ids : [],
  }
}
