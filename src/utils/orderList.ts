// What the order list and the prize list share: tabs by status from the query `index`, the pickup point asked
// once per opening, one page after another of the tab's status (reloaded from page 1 on every show and tab
// tap; a refusal shows its reason with the error icon and stops further pages until then), and the pickup
// modal of a pickup order.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import type { ReplyEnvelope } from '@/reply'
import { requireLogin } from '@/services'
import { token } from '@/store'
import { showLoading, showModal, showToast } from '@/platform/feedback'
import { createPagedList } from './pagedList'
import { PICKUP_TITLE, pickupText } from './order'

type ListOperation = (args: Record<string, unknown>) => Promise<ReplyEnvelope>

export function orderListPage<T>(
  operation: ListOperation,
  tabs: readonly { name: string; status: number }[],
  pickupModal: { confirmColor?: string } = {},
) {
  return defineComponent({
    data() {
      return {
        tabs,
        select: 0,
        address: '',
        list: createPagedList<T>({
          end: 'countLastPage',
          guard: 'both',
          failure: 'keep',
          fetch: (page) => this.fetchPage(page),
        }),
      }
    },
    onLoad(query: Record<string, string>) {
      const index = Number(query.index)
      if (query.index && Number.isInteger(index) && index >= 0 && index < tabs.length) this.select = index
      void Api.getZiti()
        .then((reply) => (this.address = pickupText(reply?.data)))
        .catch(() => undefined)
    },
    onShow() {
      if (!requireLogin()) return
      void this.list.reload({ clear: true })
    },
    onReachBottom() {
      void this.getData()
    },
    methods: {
      async fetchPage(page: number): Promise<ReplyEnvelope> {
        showLoading({ title: '', mask: true })
        const reply = await operation({
          page,
          status: tabs[this.select].status,
          token: token(),
          searchWord: '',
        })
        if (reply?.code !== 1) showToast({ title: String(reply?.msg ?? ''), icon: 'error', duration: 2000 })
        return reply
      },
      /** The next page of the current tab; the paged list counts and guards the pages. */
      getData(): Promise<void> {
        return this.list.load()
      },
      Switch(index: number): void {
        this.select = index
        void this.list.reload({ clear: true })
      },
      showPickup(): void {
        void showModal({ title: PICKUP_TITLE, content: this.address, ...pickupModal })
      },
    },
  })
}
