import { ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import type { AddressRecord } from '@/services/types/user'
import { addressText } from './addressText'

// A form's mailing address picked from the address book: the book, opened without `from`, hands
// the chosen record back to the form, which keeps it and rebuilds its address text on every show.

export function useAddressPick() {
  const item = ref<AddressRecord>()

  function openAddressBook(): Promise<void> {
    return navigateTo('/pages/mine/addressManage/addressManage')
  }

  /** On a show: keeps the record just handed back, if any, and gives the address text to show. */
  function shownText(handedBack: AddressRecord | undefined): string {
    if (handedBack) item.value = handedBack
    return addressText(item.value)
  }

  return { openAddressBook, shownText }
}
