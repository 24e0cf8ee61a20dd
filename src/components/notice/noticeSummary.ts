// The message tab and the older message centre: the per-category summary loaded on load and on every show,
// the sign-in box for a signed-out user, and "清除未读".
import { defineComponent } from 'vue'
import { Api } from '@/api'
import { msg } from '@/services'
import { showModal } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { USER_KEY } from '@/store'
import { latestGuard } from '@/utils/latest'
import { emptySummary, takeSummary, type NoticeSummary, type SummaryEntry } from '@/utils/notice'

/** The message pages count a user as signed in while the stored record holds something. */
export function storedSignIn(): boolean {
  const saved = getStorageSync<unknown>(USER_KEY)
  if (!saved) return false
  return typeof saved !== 'object' || Object.keys(saved as object).length > 0
}

export const noticeSummary = defineComponent({
  data() {
    return {
      summary: emptySummary(),
      /** The sign-in box. */
      loginShow: false,
      guard: latestGuard(),
    }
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
    this.guard.take('summary')
    this.summary = emptySummary()
    this.loginShow = true
  },
  onUnload() {
    this.guard.end()
  },
  methods: {
    async mynotice() {
      if (!storedSignIn()) return
      const ok = this.guard.take('summary')
      try {
        const reply = await Api.mynotice({ token: this.$store.userinfo.token })
        if (ok() && reply.code === 1) this.summary = takeSummary(reply.data)
      } catch {
        /* a failed call keeps the summary */
      }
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
