/*
 * Mounts Steps at each position of a three-step list and checks the labels, the state of each step
 * and the colour of the current title.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Steps from './Steps.vue'
import config from '@/config'

const stepsList = ['拍照取证', '数据上链', '完成']
/**
 * Gives undefined when no known state class is present, which fails the comparison.
 */
const status = (el: Element) => ['finish', 'process', 'waiting'].find((s) => el.classList.contains(`van-step--${s}`))

describe('Steps', () => {
  // Steps before the current index are finished and those after it wait: index 1 gives finish,
  // process, waiting.
  it.each([
    [0, ['process', 'waiting', 'waiting']],
    [1, ['finish', 'process', 'waiting']],
    [2, ['finish', 'finish', 'process']],
  ])('at step %i marks %o', (current, expected) => {
    const wrapper = mount(Steps, { props: { current, activeColor: '#112233', stepsList } })
    const steps = wrapper.findAll('.van-step')
    expect(steps.map((s) => s.text())).toEqual(stepsList)
    expect(steps.map((s) => status(s.element))).toEqual(expected)
    expect(steps[current].find('.van-step__title').attributes('style')).toContain('color: #112233')
  })

  it('falls back to the app accent colour', () => {
    const wrapper = mount(Steps, { props: { current: 1, stepsList } })
    const title = wrapper.findAll('.van-step__title')[1]
    // Both sides are lowercased so that the letter case of the hex colour does not matter.
    expect(title.attributes('style')?.toLowerCase()).toContain(`color: ${config.activeColor.toLowerCase()}`)
  })
})
