/*
 * Mounts Password twice over: as a pair in a form on the shared flags, and alone without props. In
 * the form, a click on an eye goes through the common toggle function to the flag named by `type`,
 * and comes back to that input as a new hidePsw. The tests compare what the user sees of each
 * input before and after.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import Password from './Password.vue'
import { usePasswordFlags } from '@/mixin/password/usePasswordFlags'

// A registration-like form: password and repeat password on the shared flags.
const Form = defineComponent({
  setup() {
    const { hidePsw, hideAgainPsw, pswMixinToggle } = usePasswordFlags()
    // The flags are read inside the render function, so a toggle renders the form again; values
    // read in setup would stay as they were.
    return () => [
      h(Password, { class: 'first', hidePsw: hidePsw.value, type: 'hidePsw', toggle: pswMixinToggle }),
      h(Password, {
        class: 'again',
        placeholder: '请再次输入密码',
        hidePsw: hideAgainPsw.value,
        type: 'hideAgainPsw',
        toggle: pswMixinToggle,
      }),
    ]
  },
})

type Wrapper = ReturnType<typeof mount>
const state = (wrapper: Wrapper, cls: string) => {
  // Both inputs have the same inner class names, so the class given by the form tells them apart.
  const icon = wrapper.find(`.${cls} .password__eye`)
  // A snapshot of the current attributes: take it again after each click.
  return {
    type: wrapper.find(`.${cls} input`).attributes('type'),
    eye: icon.classes().find((c) => c.startsWith('van-icon-eye')),
    color: icon.attributes('style'),
    // What a screen reader says the eye does.
    name: icon.attributes('aria-label'),
  }
}
/**
 * The style is matched in part, so other declarations beside the colour do not matter. The label
 * names what a click will do, hence "show" while masked.
 */
const masked = { type: 'password', eye: 'van-icon-eye-o', color: expect.stringContaining('color: #909399'), name: '显示密码' }
const shown = { type: 'text', eye: 'van-icon-eye', color: expect.stringContaining('color: #007aff'), name: '隐藏密码' }

describe('Password', () => {
  it('shows and hides the two inputs independently', async () => {
    const wrapper = mount(Form)
    expect([state(wrapper, 'first'), state(wrapper, 'again')]).toEqual([masked, masked])

    await wrapper.find('.again .password__eye').trigger('click')
    expect([state(wrapper, 'first'), state(wrapper, 'again')]).toEqual([masked, shown])

    await wrapper.find('.first .password__eye').trigger('click')
    // The second click on this eye, so it goes back to masked while the first input becomes shown.
    await wrapper.find('.again .password__eye').trigger('click')
    expect([state(wrapper, 'first'), state(wrapper, 'again')]).toEqual([shown, masked])
  })

  it('reports every change and shows its defaults', async () => {
    const wrapper = mount(Password)
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入密码')
    await input.setValue('a1')
    await input.setValue('a12')
    // Each setValue gives one emission of both events; the inner arrays are the argument lists,
    // with the whole text as the single argument.
    expect(wrapper.emitted('update:value')).toEqual([['a1'], ['a12']])
    expect(wrapper.emitted('input')).toEqual([['a1'], ['a12']])
  })
})
