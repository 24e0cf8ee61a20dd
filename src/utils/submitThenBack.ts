// A form that is sent once and then leaves: taps are ignored while its request is out and, after success,
// during the moment before the page goes back (a second tap would send again and go back twice, taking
// another page off the stack). A refusal shows its `msg`; a failed call leaves the page as it was.
import { defineComponent } from 'vue'
import { msg } from '@/services'
import { navigateBack } from '@/platform/router'
import type { ReplyEnvelope } from '@/reply'
import { pageTimers } from './pageTimers'

export const BACK_DELAY_MS = 1000

export const submitThenBack = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      submitting: false,
      /** Submitted: the page goes back in a moment and sends nothing more. */
      leaving: false,
    }
  },
  methods: {
    /** Sends once; on `code` 1 shows `doneText` and goes back one page after a second. */
    async submitOnce(send: () => Promise<ReplyEnvelope>, doneText: string): Promise<void> {
      if (this.submitting || this.leaving) return
      this.submitting = true
      try {
        const reply = await send()
        if (reply.code !== 1) {
          msg(reply.msg)
          return
        }
        this.leaving = true
        msg(doneText)
        this.later(() => {
          navigateBack({ delta: 1 }).catch((err: Error) => console.error(err.message))
        }, BACK_DELAY_MS)
      } catch {
        // A failed call leaves the page as it was.
      } finally {
        this.submitting = false
      }
    },
  },
})
