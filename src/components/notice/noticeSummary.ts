// The message tab and the older message centre: the per-category summary loaded on load and on every show,
// the sign-in box for a signed-out user, and "清除未读".
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { msg } from '@/services'
import { showModal } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { USER_KEY, useStore } from '@/store'
import { emptySummary, takeSummary, type NoticeSummary, type SummaryEntry } from '@/utils/notice'

/** The message pages count a user as signed in while the stored record holds something. */
export function storedSignIn(): boolean {
  const saved = getStorageSync<unknown>(USER_KEY)
  if (!saved) return false
  return typeof saved !== 'object' || Object.keys(saved as object).length > 0
}

/**
 * The last summary received in this run, with the token it was asked with: a page of the summary that is
 * made again (after a relaunch) starts from it instead of from nothing.
 */
let lastSummary: { token: string; summary: NoticeSummary } | null = null

const tokenNow = () => String(useStore().userinfo.token ?? '')

export const noticeSummary = defineComponent({
  data() {
    const kept = lastSummary && lastSummary.token === tokenNow() ? lastSummary : null
    return {
      summary: kept ? kept.summary : emptySummary(),
      /** The token whose summary is on screen; "" for the signed-out view, null before any reply. */
      shownFor: kept ? kept.token : (null as string | null),
      /** The last summary request failed or was refused. */
      summaryFailed: false,
      /** Requests asked and the newest one applied: an older reply never replaces a newer summary. */
      asked: 0,
      applied: 0,
      ended: false,
      /** The sign-in box. */
      loginShow: false,
    }
  },
  computed: {
    /** Whether the summary on screen is the signed-in user's (or the signed-out view), not a blank start. */
    summaryKnown(): boolean {
      return this.shownFor === tokenNow()
    },
  },
  onLoad() {
    void this.mynotice()
  },
  onShow() {
    if (storedSignIn()) {
      void this.mynotice()
      return
    }
    // Signed out: no one's counts stay on screen, and the user is asked to sign in.
    this.applied = ++this.asked
    lastSummary = null
    this.summary = emptySummary()
    this.shownFor = ''
    this.summaryFailed = false
    this.loginShow = true
  },
  onUnload() {
    this.ended = true
  },
  methods: {
    /**
     * Asks for the summary. A refusal or a failed call keeps the counts on screen; only a success replaces
     * them, and only when no later request has been applied already.
     */
    async mynotice() {
      if (!storedSignIn()) return
      const mine = ++this.asked
      const token = tokenNow()
      let summary: NoticeSummary | null = null
      try {
        const reply = await Api.mynotice({ token })
        if (reply.code === 1) summary = takeSummary(reply.data)
      } catch {
        /* a failed call keeps the summary */
      }
      if (this.ended || mine <= this.applied) return
      if (!summary) {
        // Only the newest request says whether the counts on screen are up to date.
        if (mine === this.asked) this.summaryFailed = true
        return
      }
      this.applied = mine
      this.summary = summary
      this.shownFor = token
      this.summaryFailed = false
      lastSummary = { token, summary }
    },
    /** Signed out, opens the sign-in box instead and answers false. */
    askSignIn(): boolean {
      if (storedSignIn()) return true
      this.loginShow = true
      return false
    },
    entry(type: number): SummaryEntry {
      return this.summary[`type${type}` as keyof NoticeSummary]
    },
    async rightClick() {
      const answer = await showModal({
        title: '清空提示',
        content: '确定设置未读为已读吗？',
        cancelText: '取消',
        confirmText: '清空',
      })
      if (!answer.confirm) return
      try {
        const reply = await Api.readAll({ token: this.$store.userinfo.token })
        if (reply.code !== 1) return
        msg(reply.msg)
        void this.mynotice()
      } catch {
        /* nothing changes */
      }
    },
  },
})
