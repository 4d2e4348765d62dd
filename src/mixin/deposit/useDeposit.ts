import { ref } from 'vue'
import config, { type EvidenceKind } from '@/config'
import { onBackPress, reLaunch } from '@/platform/navigation'
import { heldCapture, type CaptureKind } from '@/platform/recordings/journal'
import { showModal, showToast } from '@/platform/ui'
import type { Reply } from '@/services/types/envelope'
import { useCommonStore } from '@/store/common'
import { pathQuery, type UploadResult, type UploadTask } from '@/utils/api.util'
import type { LocationResult } from '@/utils/utils'
import type { DeviceFacts } from './depositForms'
import { readDeviceFacts, type ReleaseBattery } from './deviceFacts'
import { newIdempotencyKey } from './idempotencyKey'
import { readPlace } from './place'

// What every capture page does from "数据上链" to order payment: the confirmation, the busy
// state, the deposit place, the battery reading, the save call and its outcome.
//
// Each save call carries an idempotency key, so that the server answers a repeat with its first
// answer. A confirmation keeps its key until its outcome is known: after a lost reply the user's
// next tap may repeat a deposit the server already made, so it sends the same key again; once a
// reply came (a success, or a refusal the user has read), the next tap is a new deposit.

// The recordings each kind keeps until they are deposited.
const CAPTURE_KINDS: Partial<Record<EvidenceKind, CaptureKind>> = {
  videoEvidence: 'video',
  recordEvidence: 'audio',
  screenEvidence: 'screen',
  webpageEvidence: 'webpage',
}

/** A save reply: the new deposit's `id`, and for most kinds its stored `size`. */
export type SaveReply = Reply<{ id: string; size?: number | string }>
type SavedReply = SaveReply & { success: true }

/** What the payment page is told besides the deposit id. */
export interface PaymentFields {
  amount: string
  number: number | string
  size: number | string
}

const ORDER_PAY = '/pages/orderPay/orderPay'
// A reply that is not the server's envelope (a proxy's error page, say).
const BROKEN_REPLY = '请求失败，请稍后重试'

function readReply(text: string): SaveReply {
  try {
    const reply = JSON.parse(text) as unknown
    if (reply && typeof reply === 'object' && typeof (reply as { success?: unknown }).success === 'boolean') {
      return reply as SaveReply
    }
  } catch {
    // handled below
  }
  return { success: false, msg: BROKEN_REPLY }
}

export function orderPayUrl(kind: EvidenceKind, id: string, payment: PaymentFields) {
  const query = pathQuery([
    ['amount', payment.amount],
    ['number', payment.number],
    ['size', payment.size],
    ['id', id],
    ['odType', '1'],
    ['channelType', '2'],
    ['evidenceType', kind],
  ])
  return `${ORDER_PAY}?${query}` as const
}

interface DepositSteps<R extends SaveReply> {
  /** Work before the deposit place is read (files to object storage); false ends the deposit. */
  prepare?: () => Promise<boolean>
  payment: (reply: R & { success: true }) => PaymentFields
  /** Runs once the deposit was made and "上链成功" shown, before the payment page opens. */
  onSaved?: () => void
}

export interface UploadDeposit<R extends SaveReply> extends DepositSteps<R> {
  /** Starts the multipart save call with the idempotency key; its reply goes to `complete`. */
  upload: (savePlace: LocationResult, facts: DeviceFacts, complete: (r: UploadResult) => void, idempotencyKey: string) => UploadTask
}

export interface JsonDeposit<R extends SaveReply> extends DepositSteps<R> {
  save: (savePlace: LocationResult, facts: DeviceFacts, idempotencyKey: string) => Promise<R>
}

export function useDeposit(o: { kind: EvidenceKind; refuseBack?: boolean }) {
  const percent = ref(0)
  const isdisabled = ref(false)
  const loading = ref(false)
  const isback = ref(true)
  const cgAddress = ref('')
  const cgLocation = ref<LocationResult['location'] | null>(null)
  const common = useCommonStore()
  let asking = false
  // The key of the deposit whose outcome is not known yet.
  let unanswered: string | null = null

  if (o.refuseBack) onBackPress(() => !isback.value)

  /** The confirmation dialog; false while a deposit runs or the dialog is already open. */
  async function confirm(content: string = config.noticeMsg): Promise<boolean> {
    if (isdisabled.value || asking) return false
    asking = true
    try {
      return (await showModal({ title: '提示', content, confirmText: '上链', showCancel: true })).confirm
    } finally {
      asking = false
    }
  }

  function begin(): boolean {
    if (isdisabled.value) return false
    isback.value = false
    isdisabled.value = true
    loading.value = true
    percent.value = 0
    return true
  }

  function ready(): void {
    isdisabled.value = false
    loading.value = false
    isback.value = true
  }

  function outcome<R extends SaveReply>(reply: R | undefined, steps: DepositSteps<R>, release: ReleaseBattery): void {
    if (!reply) {
      // No reply: the request layer has told the user; the key stays for the retry.
      release()
      ready()
      return
    }
    unanswered = null
    if (reply.success) {
      showToast('上链成功')
      release()
      steps.onSaved?.()
      // Deposited: no longer offered as unfinished.
      const recorded = CAPTURE_KINDS[o.kind]
      if (recorded) void heldCapture(recorded)?.close()
      const saved = reply as R & SavedReply
      common.setField('payCompletePage', 'index')
      void reLaunch(orderPayUrl(o.kind, String(saved.id), steps.payment(saved)))
      return
    }
    showToast(reply.msg)
    release()
    ready()
  }

  /** Deposit place, then the battery reading; `send` starts the save call on the first report. */
  async function run(
    prepare: (() => Promise<boolean>) | undefined,
    send: (place: LocationResult, facts: DeviceFacts, release: ReleaseBattery, key: string) => void,
  ): Promise<void> {
    if (!begin()) return
    const key = (unanswered ??= newIdempotencyKey())
    try {
      if (prepare && !(await prepare())) return ready()
      const place = await readPlace()
      if (!place) return ready()
      cgAddress.value = place.address
      cgLocation.value = place.location
      const registered = await readDeviceFacts((facts, release) => {
        try {
          send(place, facts, release, key)
        } catch (e) {
          console.warn('save call not started', e)
          release()
          ready()
        }
      })
      if (!registered) ready()
    } catch (e) {
      console.warn('deposit not started', e)
      ready()
    }
  }

  /** Multipart deposit: `percent` follows the upload; the listener goes when it is all sent. */
  function uploadDeposit<R extends SaveReply>(steps: UploadDeposit<R>): Promise<void> {
    return run(steps.prepare, (place, facts, release, key) => {
      const task = steps.upload(place, facts, (r) => outcome(readReply(r.data) as R, steps, release), key)
      task.onProgressUpdate(({ progress }) => {
        percent.value = progress
        if (progress >= 100) release()
      })
      task.result.catch(() => outcome(undefined, steps, release))
    })
  }

  /** JSON deposit of files stored beforehand: the listener goes when the call answers. */
  function jsonDeposit<R extends SaveReply>(steps: JsonDeposit<R>): Promise<void> {
    return run(steps.prepare, (place, facts, release, key) => {
      steps.save(place, facts, key).then(
        (reply) => outcome(reply, steps, release),
        () => outcome(undefined, steps, release),
      )
    })
  }

  return { percent, isdisabled, loading, isback, cgAddress, cgLocation, confirm, uploadDeposit, jsonDeposit }
}
