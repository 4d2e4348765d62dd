import { handBack, navigateBack } from '@/platform/navigation'

// The places and languages pages give their choice back to the information form below them.

export type PickedChoice = { localText: string } | { translateText: string }

export function givePick(choice: PickedChoice): Promise<void> {
  handBack('pages/notarizationRelated/notarizationInfo/notarizationInfo', choice)
  return navigateBack()
}
