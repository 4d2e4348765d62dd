import { createApp, h, type Component } from 'vue'
import { interceptBack } from './navigation'

/** The props a component takes, its event listeners (`onDone` for a `done` event) included. */
export type OverlayProps<C> = C extends new (...args: never[]) => { $props: infer P } ? P : Record<string, unknown>

export interface OverlayOptions {
  /** While the overlay is mounted, the back key calls this instead of closing the page below. */
  onBack?: () => void
}

export interface Overlay {
  /** Unmounts the overlay, removes its host node and gives the back key back; a second call does no harm. */
  close(): void
}

/**
 * Mounts a component over the pages, as its own small app on a node of its own at the end of the
 * body. `props` may be reactive: the overlay follows their changes (a sheet's `show`, say).
 *
 * The overlay app gets no plugins: none of the overlays reads the store, the router or the page
 * filters, and Vant's components are imported one by one, so nothing needs installing.
 */
export function mountOverlay<C extends Component>(component: C, props: OverlayProps<C>, o: OverlayOptions = {}): Overlay {
  const host = document.body.appendChild(document.createElement('div'))
  // A layer for the focus guard: focus moves in, Esc closes it as the back key does.
  host.dataset.layer = ''
  // Spread inside render so that a reactive `props` is tracked.
  const app = createApp({ render: () => h(component as Component, { ...(props as object) }) })
  app.mount(host)
  const releaseBack = o.onBack ? interceptBack(o.onBack) : undefined
  return {
    close() {
      releaseBack?.()
      app.unmount()
      host.remove()
    },
  }
}
