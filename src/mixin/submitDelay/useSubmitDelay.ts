import { useHeldSubmit, type HeldSubmit } from '@/mixin/heldSubmit/useHeldSubmit'

// The capture pages go to their estimate a moment after the tap, so that a stamp asked for just
// before (a place, an album copy) has time to land; taps while one is pending are dropped.

export const SUBMIT_DELAY_MS = 500

/** `submit(step)` runs `step` after the delay; `held` is true from the tap until the step has ended. */
export function useSubmitDelay(delayMs = SUBMIT_DELAY_MS): HeldSubmit<[step: () => unknown]> {
  return useHeldSubmit(async (step: () => unknown) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs))
    await step()
  })
}
