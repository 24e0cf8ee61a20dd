// The delivery address of the checkout pages: read on every show from the user's list and the address book's
// hand-back ("chooseAddressId"), or from "changeAddress" that the server-given lists emit. The cash checkout
// falls back on the default address and keeps the one on show when the list comes back empty; the points
// checkout and the unfinished checkout take the first one and show none for an empty list.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { token } from '@/store'
import { open } from '@/utils/open'
import { removeStorageSync } from '@/platform/storage'
import { latestGuard } from '@/utils/latest'
import { pageTimers } from '@/utils/pageTimers'
import {
  CHOSEN_ADDRESS_KEY,
  onAddressChange,
  pickAddress,
  storedAddressId,
  takeChosenAddress,
  type Address,
} from '@/utils/addressReturn'

export const ADDRESS_BOOK = '/pages/chooseAddress/chooseAddress'
const BOOK_DELAY = 10

/** An address as the checkout shows it: the list's two display lines, or the region and the street. */
export type ShownAddress = Partial<Address> & { col1?: string; col2?: string }

export const checkoutAddress = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      address: null as ShownAddress | null,
      /** 'default': the cash checkout's rule; 'first': the points and unfinished checkouts'. */
      addressRule: 'default' as 'default' | 'first',
      addressGuard: latestGuard(),
      stopAddressChange: null as (() => void) | null,
    }
  },
  computed: {
    addressLines(): [string, string] {
      const a = this.address ?? {}
      return [String(a.col1 ?? a.allname ?? ''), String(a.col2 ?? a.detail ?? '')]
    },
  },
  beforeUnmount() {
    this.stopAddressChange?.()
  },
  onUnload() {
    this.stopAddressChange?.()
    this.stopAddressChange = null
  },
  methods: {
    async getAddress() {
      const ok = this.addressGuard.take('address')
      let list: ShownAddress[] = []
      try {
        const reply = await Api.getUserAddress({ token: token() })
        if (Array.isArray(reply.data)) list = reply.data as ShownAddress[]
      } catch {
        return
      }
      if (!ok()) return
      if (this.addressRule === 'default') {
        const picked = takeChosenAddress(list as Address[])
        if (picked) this.address = picked
        return
      }
      if (!list.length) {
        this.address = null
        return
      }
      const id = storedAddressId()
      if (id !== undefined) removeStorageSync(CHOSEN_ADDRESS_KEY)
      this.address = id !== undefined ? (pickAddress(list as Address[], id) ?? null) : list[0]
    },
    /** The cash checkout opens the book at once; the others listen for "changeAddress" first. */
    openAddressBook() {
      const book = () => void open(ADDRESS_BOOK)
      if (this.addressRule === 'default') {
        book()
        return
      }
      // One listener for the page, whatever the number of taps; it goes with the page.
      this.stopAddressChange ??= onAddressChange((id) => void this.loadAddressById(id))
      this.later(book, BOOK_DELAY, 'addressBook')
    },
    async loadAddressById(id: Address['id']) {
      const ok = this.addressGuard.take('address')
      try {
        const reply = await Api.getAdressDetail({ token: token(), id })
        if (reply.code !== 1 || !reply.data || typeof reply.data !== 'object' || !ok()) return
        const a = reply.data as ShownAddress
        this.address = { ...a, col1: String(a.allname ?? ''), col2: String(a.detail ?? '') }
      } catch {
        // The address on show stays.
      }
    },
  },
})
