import { defineFieldStore } from './fieldStore'

export interface CommonState {
  certification: boolean
  /** Where the payment result page returns to: "index" or "certificate"; empty means "index". */
  payCompletePage: '' | 'index' | 'certificate'
}

export const useCommonStore = defineFieldStore<CommonState>('common', () => ({
  certification: false,
  payCompletePage: '',
}))
