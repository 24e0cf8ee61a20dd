// What the two older issue pages (announcing and draw result) share: the issue id, the records and
// past-winner tabs driven by the platform's reach-bottom, the code drawer in its older shape, the links.
import { defineComponent } from 'vue'
import { buildUrl } from '@/platform/query'
import { assetUrl } from '@/platform/assets'
import { open } from '@/utils/open'
import { createIssueTabs, type IssueTab, type ParticipationRecord } from './records'
import { lazyPart, type LazyPartHandle } from '@/utils/lazyPart'

export const ANNOUNCING = '/pages/choujiang/kaijiang-detail1/kaijiang-detail1'
export const DRAW_RESULT = '/pages/choujiang/kaijiang-detail3/kaijiang-detail3'
export const USER_CARD = '/pages/choujiang/user-index/user-index'

/** The code drawer of both pages, opened through its ref `drawer`. */
export const CodeDrawer = lazyPart(() => import('./CodeDrawer.vue'), { methods: ['openRecord', 'openOwn'] })

/** The mixin of one older page: its tab names and whether a refused tab page shows its message. */
export function olderIssuePage(names: [string, string], { toast }: { toast: boolean }) {
  return defineComponent({
    data() {
      return {
        id: '',
        tabs: createIssueTabs(() => (this as unknown as { id: string }).id, names, { toast }),
        currentTab: 0,
        avatar: assetUrl('/static/common/avatar.png'),
      }
    },
    computed: {
      shownTab(): IssueTab<unknown> {
        return (this.currentTab === 0 ? this.tabs.records : this.tabs.winners) as IssueTab<unknown>
      },
    },
    onReachBottom() {
      void this.shownTab.reachBottom()
    },
    methods: {
      loadTabs() {
        void this.tabs.records.load()
        void this.tabs.winners.load()
      },
      retryTab() {
        void this.shownTab.retry()
      },
      go(url: string) {
        void open(url)
      },
      openCard(userId: unknown) {
        this.go(buildUrl(USER_CARD, { user_id: userId as string }))
      },
      openPast(issueId: unknown) {
        this.go(buildUrl(DRAW_RESULT, { issue_id: issueId as string }))
      },
      drawer() {
        return this.$refs.drawer as LazyPartHandle<'openRecord' | 'openOwn'>
      },
      async showDrawer(row: ParticipationRecord) {
        await this.drawer().openRecord(this.id, row)
      },
    },
  })
}
