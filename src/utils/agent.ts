// Agent trade: the business cooperation text's picture addresses and the paged record lists of the agents.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { siteRoot } from '@/config'
import { plainToast } from '@/services'
import { showLoading, showToast } from '@/platform/feedback'
import { token } from '@/store'
import type { Args, ReplyEnvelope } from '@/reply'
import type { DownOptions, PullListHandle, PullListPage, UpOptions } from '@/components/pullList.vue'
import { signedInPage } from './signedInPage'
import { sendAction } from './action'

/** The editor's upload paths are relative to the site; every occurrence gets the site root. */
export function withSiteRoot(markup: string, root = siteRoot()): string {
  return markup.split('/ueditor/php').join(root + '/ueditor/php')
}

/**
 * The three agent record pages: one pull-to-refresh list that loads page 1 at opening and on each pull-down
 * (emptied first), and the next page only when its end is reached; the control counts 5 rows a page, which
 * the server is not told. `nested`: the page object lies in `data.order_num` instead of `data`. A refused
 * page keeps the rows; the list's footer offers to try again. Signed out, the page asks to sign in; the
 * opening load waits for the first show of a signed-in user.
 */
export function agentRecords(call: (args: Args) => Promise<ReplyEnvelope>, nested: boolean) {
  return defineComponent({
    mixins: [signedInPage],
    data() {
      return {
        list: [] as any[],
        handle: null as PullListHandle | null,
        downOptions: { auto: false } as DownOptions,
        upOptions: { page: { size: 5 } } as UpOptions,
      }
    },
    methods: {
      onInit(handle: PullListHandle) {
        this.handle = handle
      },
      signedInShow() {
        if (this.handle) this.onDown(this.handle)
      },
      onDown(handle: PullListHandle) {
        this.list = []
        handle.resetUpScroll()
      },
      upCallback(page: PullListPage) {
        call({ token: token(), page: page.num }).then(
          (res) => {
            if (res.code !== 1) return page.endErr()
            const paged = nested ? res.data?.order_num : res.data
            const rows = Array.isArray(paged?.data) ? paged.data : []
            this.list = page.merge(this.list, rows)
            page.endByPage(rows.length, paged?.last_page)
          },
          () => page.endErr(),
        )
      },
    },
  })
}

/** What a deposit should leave at the top of the transfer records: the receiver's phone number and the amount. */
export interface TransferCheck {
  to: unknown
  money: unknown
}

/**
 * The first transfer record as text, "" for none, null when the records cannot be read: the mark against
 * which a deposit whose reply was lost is judged.
 */
export async function firstTransferMark(): Promise<string | null> {
  try {
    const reply = await Api.listTransferRecord({ token: token(), page: 1 })
    const rows = reply.code === 1 ? reply.data?.order_num?.data : undefined
    if (!Array.isArray(rows)) return null
    return rows.length ? JSON.stringify(rows[0]) : ''
  } catch {
    return null
  }
}

/** After a lost reply: a new first transfer record, to the receiver and of the amount, means it was made. */
async function depositMade(before: string | null, check: TransferCheck): Promise<boolean> {
  if (before === null) return false
  const after = await firstTransferMark()
  if (!after || after === before) return false
  const row = JSON.parse(after) as { to_user?: unknown; money?: unknown }
  return String(row.to_user ?? '') === String(check.to ?? '') && Number(row.money) === Number(check.money)
}

/**
 * `deposit`, the move of points or an amount to another user: true on `code` 1, after the success toast with
 * `done`; a refusal shows the reply's message as a plain toast, false. Without a reply the transfer records
 * are read again (the caller stays locked meanwhile): true, with the same toast, when a record of this
 * deposit has come first since just before it was sent; otherwise false. `masked`: the masked loading
 * overlay while the deposit is out.
 */
export async function sendDeposit(
  args: Args,
  done: string,
  check: TransferCheck,
  masked = false,
): Promise<boolean> {
  const mask = () => masked && showLoading({ title: '', mask: true })
  mask()
  const before = await firstTransferMark()
  // Every reply closes the overlay, the records' too: it covers the deposit again until its own reply.
  mask()
  const outcome = await sendAction(
    () => Api.deposit(args),
    () => depositMade(before, check),
  )
  if (outcome.kind === 'lost') {
    if (outcome.done) showToast({ title: done, icon: 'success' })
    return outcome.done
  }
  const reply = outcome.reply
  if (reply.code !== 1) {
    if (reply.msg) plainToast(String(reply.msg))
    return false
  }
  showToast({ title: done, icon: 'success' })
  return true
}
