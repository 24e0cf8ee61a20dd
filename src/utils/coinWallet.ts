// The coin wallet's shared reads: its balances with their screen texts (`getMyBag`), and the flow pages (coin
// flow, balance flow, coin recharge records), which page a list per tab through the pull-to-refresh control.
// None of these replies is judged by its code: what arrives is shown.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import type { Args, ReplyEnvelope } from '@/reply'
import { requireLogin } from '@/services'
import { token } from '@/store'
import TitleBar from '@/components/TitleBar.vue'
import FlowTabs from '@/components/FlowTabs.vue'
import FlowTable from '@/components/FlowTable.vue'
import pullList, { type PullListHandle, type PullListPage, type UpOptions } from '@/components/pullList.vue'
import { screenTexts, screenTextsPage, type ScreenTexts } from './screenTexts'

/** The coin wallet's balances, each shown as sent. */
export interface WalletBalances {
  balance?: string
  usdt?: string
  jifen?: string | number
}

/** The balances and texts of `getMyBag`; null after a failed call. */
export async function readBag(): Promise<{ bag: WalletBalances; text: ScreenTexts } | null> {
  let reply
  try {
    reply = await Api.getMyBag({ token: token() })
  } catch {
    return null
  }
  const data = reply?.data
  const bag = data?.data && typeof data.data === 'object' ? (data.data as WalletBalances) : {}
  return { bag, text: screenTexts(data?.text) }
}

/** Decimals a coin amount is compared to: the wallet's texts carry fewer. */
const COIN_DECIMALS = 8

/** A coin amount text ("12.5", "300") in its smallest compared units; null for anything else. */
function coinUnits(value: unknown): number | null {
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(String(value ?? ''))
  if (!m || (m[1] === '' && !m[2]) || (m[2] ?? '').length > COIN_DECIMALS) return null
  return Number(m[1] || '0') * 10 ** COIN_DECIMALS + Number((m[2] ?? '').padEnd(COIN_DECIMALS, '0'))
}

/** Whether a coin balance fell from `before` to `after` by exactly `amount`, without floating point. */
export function coinFellBy(before: unknown, after: unknown, amount: unknown): boolean {
  const [b, a, n] = [coinUnits(before), coinUnits(after), coinUnits(amount)]
  return b !== null && a !== null && n !== null && n > 0 && b - a === n
}

export interface FlowTab {
  /** The screen-text key of the tab's label. */
  key: string
  /** The `status` the tab sends. */
  status: number
}

export interface FlowSource {
  request: (args: Args) => Promise<ReplyEnvelope>
  /** Rows a page asks for, sent as `pageSize`. */
  size: number
  tabs: FlowTab[]
  /** Where the reply keeps its rows. */
  rows: (data: Record<string, unknown>) => unknown
}

export const ALL_IN_OUT: FlowTab[] = [
  { key: '全部', status: 0 },
  { key: '收入', status: 1 },
  { key: '支出', status: 2 },
]

/**
 * A flow page: `select` (the tab), `list` (the rows), `text` (the last texts received). The list loads page 1
 * at the first show while signed in, again on each pull-down and on each tab; the end text shows from five
 * rows on. A tab's rows stay until the new tab's first page arrives.
 */
export function flowPage(source: FlowSource) {
  return defineComponent({
    components: { TitleBar, pullList, FlowTabs, FlowTable },
    mixins: [screenTextsPage],
    data() {
      return {
        tabs: source.tabs,
        select: 0,
        list: [] as Record<string, unknown>[],
        handle: null as PullListHandle | null,
        started: false,
        downOptions: { auto: false },
        upOptions: { page: { size: source.size }, noMoreSize: 5 } as UpOptions,
      }
    },
    computed: {
      tabLabels(): string[] {
        return this.tabs.map((tab) => this.t(tab.key))
      },
    },
    onShow() {
      if (!requireLogin() || this.started || !this.handle) return
      this.started = true
      this.handle.resetUpScroll()
    },
    methods: {
      onInit(handle: PullListHandle) {
        this.handle = handle
      },
      Switch(index: number) {
        this.select = index
        this.handle?.resetUpScroll()
      },
      upCallback(page: PullListPage) {
        const status = this.tabs[this.select]?.status ?? 0
        source.request({ token: token(), page: page.num, pageSize: page.size, status }).then(
          (reply) => {
            if (!page.isCurrent()) return
            const data = reply?.data && typeof reply.data === 'object' ? reply.data : {}
            this.text = screenTexts(data.text)
            const rows = source.rows(data)
            // No rows (a refusal): the rows shown stay, and a pull-down may try again.
            if (!Array.isArray(rows)) return page.endErr()
            this.list = page.merge(this.list, rows as Record<string, unknown>[])
            page.endSuccess(rows.length, Number(data.current_page) !== Number(data.last_page))
          },
          () => page.endErr(),
        )
      },
    },
  })
}

/** The rows of the coin and balance flows. */
export const listRows = (data: Record<string, unknown>) => (data.list as { data?: unknown } | undefined)?.data
