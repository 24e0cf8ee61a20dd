// Agreement consent shared by the sign-in and registration pages: the stored consent, the last phone number,
// and the consent state of a page with the reading countdown of its agreement sheets.
import { defineComponent } from 'vue'
import { getStorageSync } from '@/platform/storage'

/** 1 once both agreements were accepted on the sign-in page; the value false after a partial accept. */
export const AGREE_KEY = 'AGREE_STATUS'
/** The phone number of the last kept sign-in or registration. */
export const TEL_KEY = 'tel'

export function consentStored(): boolean {
  const value = getStorageSync(AGREE_KEY)
  return value === 1 || value === '1'
}

/**
 * The consent state of the sign-in and registration pages and the reading countdown of their agreement sheets:
 * opening a sheet starts `second` over at 5, and the sheet's accept button takes a tap once it is 0. The page
 * stops the countdown (`stopReading`) when it closes.
 */
export const agreementConsent = defineComponent({
  data() {
    return {
      /** The tick of the consent line. */
      showAgree: false,
      /** The service agreement (xy1) and the privacy policy (xy2) accepted. */
      xy1: false,
      xy2: false,
      second: 5,
      showXy: false,
      showYs: false,
      readTimer: null as ReturnType<typeof setInterval> | null,
    }
  },
  methods: {
    openXy() {
      this.second = 5
      this.showXy = true
      this.startReading()
    },
    openYs() {
      this.second = 5
      this.showYs = true
      this.startReading()
    },
    startReading() {
      this.stopReading()
      this.readTimer = setInterval(() => {
        if (this.second === 0) this.stopReading()
        else this.second -= 1
      }, 1000)
    },
    stopReading() {
      if (this.readTimer) clearInterval(this.readTimer)
      this.readTimer = null
    },
  },
})
