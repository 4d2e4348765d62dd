/*
 * Checks that `whenUserActs` ignores a scroll, runs its callback at the first press or key, and
 * stays silent for later inputs.
 */
import { expect, it, vi } from 'vitest'
import { whenUserActs } from './afterPaint'

it.each(['pointerdown', 'keydown'])('runs once, at the first %s, and not at the inputs after it', (type) => {
  const run = vi.fn()
  whenUserActs(run)
  window.dispatchEvent(new Event('scroll'))
  expect(run).not.toHaveBeenCalled()
  window.dispatchEvent(new Event(type))
  window.dispatchEvent(new Event('pointerdown'))
  window.dispatchEvent(new Event('keydown'))
  expect(run).toHaveBeenCalledTimes(1)
})
