import { ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import type { AddressRecord } from '@/services/types/user'
import { addressText } from './addressText'

// A form's mailing address picked from the address book: the book, opened without `from`, hands
// the chosen record back; the form's address text is rebuilt from it on every show.

export function useAddressPick() {
  const item = ref<AddressRecord>()

  function openAddressBook(): Promise<void> {
    return navigateTo('/pages/mine/addressManage/addressManage')
  }

  /** The address text as the form shows it now: the chosen record's, or empty without one. */
  const currentText = (): string => addressText(item.value)

  return { item, openAddressBook, currentText }
}
