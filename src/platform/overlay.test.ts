/*
 * Mounts a small probe component through mountOverlay and checks where its host lands, what
 * closing cleans up, that prop changes reach the DOM and which overlay gets the back key. One
 * unmount spy serves every probe, so its calls are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted, reactive } from 'vue'
import { pressBack } from './navigation'
import { mountOverlay } from './overlay'

const unmounted = vi.fn()
const Probe = defineComponent({
  props: { label: { type: String, required: true } },
  setup(props) {
    onUnmounted(unmounted)
    return () => h('p', { class: 'probe' }, props.label)
  },
})

const probes = () => [...document.querySelectorAll('.probe')].map((p) => p.textContent)

afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('mountOverlay', () => {
  it('mounts over what the body holds; close unmounts it and removes its host', () => {
    const page = document.body.appendChild(document.createElement('main'))
    const overlay = mountOverlay(Probe, { label: '拍摄' })
    expect(probes()).toEqual(['拍摄'])
    const host = document.querySelector('.probe')!.parentElement!
    expect(page.nextElementSibling).toBe(host)

    overlay.close()
    // The repeated call must neither throw nor run the unmount hook again, hence the count of one
    // below.
    overlay.close()
    expect(unmounted).toHaveBeenCalledTimes(1)
    expect(host.isConnected).toBe(false)
    expect([...document.body.children]).toEqual([page])
  })

  it('follows reactive props', async () => {
    const props = reactive({ label: '确认支付' })
    mountOverlay(Probe, props)
    props.label = '取消支付'
    // Vue batches the re-render, so the new text is in the DOM only after a tick.
    await nextTick()
    expect(probes()).toEqual(['取消支付'])
  })

  it('takes the back key while mounted, the newest overlay first, and gives it back on close', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const below = mountOverlay(Probe, { label: 'below' }, { onBack: first })
    const above = mountOverlay(Probe, { label: 'above' }, { onBack: second })

    // The key only calls onBack; these stubs close nothing, so both overlays stay mounted until
    // close is called.
    await pressBack()
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()

    above.close()
    await pressBack()
    expect(first).toHaveBeenCalledTimes(1)

    below.close()
    await pressBack()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })
})
