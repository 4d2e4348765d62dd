import { defineComponent } from 'vue'

/** A stand-in for the renewal or certificate fee dialog that only holds its props and names its close event. */
export function dialogStub(name: string, event: string) {
  return defineComponent({
    name,
    props: { show: Boolean, ids: { type: Array, default: () => [] }, curItem: { type: Object, default: () => ({}) } },
    emits: [event],
    render: () => null,
  })
}
