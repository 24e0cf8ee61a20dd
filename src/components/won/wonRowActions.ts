// What the three won goods lists share: the rows on the pull-to-refresh list with its tab, and the row
// actions: urge shipment, the logistics decision with the virtual-goods card, the receipt dialog, the prize
// address page and the show-off post. A page mixes it in (it brings `pageTimers` and the components of
// the lists), answers the list's "up"
// with `takePage(page, Api.xxx({...}))`, draws `WonRowDialogs` over `receipt` and `card` (with
// `closeDialog` and `confirmReceipt`), and supplies `give(row)` and `consign(row)` where its list has them.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import type { ReplyEnvelope } from '@/reply'
import type { PullListHandle, PullListPage } from '@/components/pullList.vue'
import { latestGuard } from '@/utils/latest'
import TitleBar from '@/components/TitleBar.vue'
import pullList from '@/components/pullList.vue'
import WonTabs from './WonTabs.vue'
import WonItemRow from './WonItemRow.vue'
import WonRowDialogs from './WonRowDialogs.vue'
import { msg } from '@/services'
import { useStore } from '@/store'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { open } from '@/utils/open'
import { pageTimers } from '@/utils/pageTimers'
import { sendAction } from '@/utils/action'
import { RECEIVED, wonState } from './wonReread'
import {
  logisticsStep,
  prizeAddressUrl,
  showPostUrl,
  type Shipment,
  type WonAction,
  type WonItem,
} from '@/utils/wonItem'

export const URGE_DELAY_MS = 800

export const wonRowActions = defineComponent({
  // What the three pages draw: their bar, tabs, list, rows and row dialogs.
  components: { TitleBar, pullList, WonTabs, WonItemRow, WonRowDialogs },
  mixins: [pageTimers],
  data() {
    return {
      tab: 0,
      rows: [] as WonItem[],
      handle: null as PullListHandle | null,
      guard: latestGuard(),
      card: { show: false, detail: {} as Shipment },
      receipt: { show: false, issue_id: '' as number | string, busy: false },
      urging: false,
    }
  },
  computed: {
    /** The list stays away while signed out: it would show someone's empty data as the user's. */
    signedIn(): boolean {
      return this.$store.hasLogin
    },
  },
  beforeUnmount() {
    // The urge's mask must not outlive the page whose toast would have lifted it.
    if (this.urging) hideLoading()
  },
  methods: {
    onListInit(handle: PullListHandle) {
      this.handle = handle
    },
    /** One page of a `PagedList` of rows; a refusal or a failed call ends the spinner and keeps the rows. */
    takePage(page: PullListPage, request: Promise<ReplyEnvelope>, settled?: () => void): void {
      const ok = this.guard.take('list')
      request.then(
        (reply) => {
          settled?.()
          if (!ok()) return
          const list = reply.data
          if (reply.code !== 1 || !list || typeof list !== 'object') return page.endErr()
          const rows = Array.isArray(list.data) ? list.data : []
          this.rows = page.merge(this.rows, rows)
          page.endByPage(rows.length, list.last_page)
        },
        () => {
          settled?.()
          page.endErr()
        },
      )
    },
    /** From page 1 again; `clear` empties the rows at once. */
    reload(clear: boolean) {
      if (clear) this.rows = []
      this.handle?.resetUpScroll()
    },
    selectTab(index: number) {
      this.tab = index
      this.reload(true)
    },
    afterReceipt() {
      this.reload(true)
    },
    closeDialog(which: 'receipt' | 'card') {
      this[which].show = false
    },
    act(action: WonAction, row: WonItem) {
      const page = this as any
      if (action === 'urge') this.urge()
      else if (action === 'logistics') this.logistics(row)
      else if (action === 'receipt') this.receipt = { show: true, issue_id: row.issue_id, busy: false }
      else if (action === 'address') void open(prizeAddressUrl(row))
      else if (action === 'show') void open(showPostUrl(row))
      else if (action === 'give') page.give?.(row)
      else if (action === 'consign') page.consign?.(row)
    },
    urge() {
      // Nothing goes to the server; the mask keeps further taps off until the toast shows.
      this.urging = true
      showLoading({ title: '', mask: true })
      this.later(() => {
        this.urging = false
        hideLoading()
        msg('催促发货')
      }, URGE_DELAY_MS)
    },
    logistics(row: WonItem) {
      const step = logisticsStep(row)
      if ('card' in step) this.card = { show: true, detail: step.card }
      else if ('url' in step) void open(step.url)
      else msg(step.toast)
    },
    async confirmReceipt() {
      if (this.receipt.busy) return
      this.receipt.busy = true
      const issueId = this.receipt.issue_id
      const outcome = await sendAction(
        () => Api.confirmLuck({ issue_id: issueId, token: useStore().userinfo.token }),
        async () => (await wonState(issueId)) === RECEIVED,
      )
      this.receipt.busy = false
      // A refusal, or a lost reply after which the item is not received, leaves the dialog open.
      const done = outcome.kind === 'lost' ? outcome.done : outcome.reply.code === 1
      if (!done) return
      this.receipt.show = false
      showToast({ title: '收货成功', icon: 'success' })
      this.afterReceipt()
    },
  },
})
