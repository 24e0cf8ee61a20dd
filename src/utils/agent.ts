// Agent trade: the business cooperation text's picture addresses and the paged record lists of the agents.
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { siteRoot } from '@/config'
import { plainToast } from '@/services'
import { showToast } from '@/platform/feedback'
import { token } from '@/store'
import type { Args, ReplyEnvelope } from '@/reply'
import type { DownOptions, PullListHandle, PullListPage, UpOptions } from '@/components/pullList.vue'
import { signedInPage } from './signedInPage'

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

/**
 * `deposit`, the move of points or an amount to another user: true on `code` 1, after the success toast with
 * `done`; a refusal shows the reply's message as a plain toast and a failed call nothing, both false.
 */
export async function sendDeposit(args: Args, done: string): Promise<boolean> {
  let reply: ReplyEnvelope
  try {
    reply = await Api.deposit(args)
  } catch {
    return false
  }
  if (reply.code !== 1) {
    if (reply.msg) plainToast(String(reply.msg))
    return false
  }
  showToast({ title: done, icon: 'success' })
  return true
}
