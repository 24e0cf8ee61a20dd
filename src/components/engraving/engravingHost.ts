// The engraving piece as a checkout page holds it: one state for all panels of the page, the text dialog,
// the agreement popup with its reading countdown (`startRead`), and the order's check. The page draws
// `EngravingPanel` under each custom-made product, `EngravingNotice` when its first product is one, and
// `EngravingPopups` once.
import { defineComponent } from 'vue'
import { pageTimers } from '@/utils/pageTimers'
import {
  checkEngraving,
  deleteOwnText,
  engravingTags,
  restoreEngraving,
  saveOwnText,
  type EngravingResult,
} from '@/utils/engraving'

const TICK_MS = 1000

export const engravingHost = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      engraving: restoreEngraving(),
      engravingDialog: { show: false, text: '', editing: null as number | null },
      agreementShow: false,
    }
  },
  computed: {
    engravingTags(): string[] {
      return engravingTags(this.engraving)
    },
  },
  methods: {
    chooseEngraving(index: number) {
      this.engraving.chosen = index
    },
    openEngravingDialog(editing: number | null = null) {
      this.engravingDialog = {
        show: true,
        text: editing === null ? '' : (this.engraving.own[editing]?.name ?? ''),
        editing,
      }
    },
    confirmEngravingText() {
      const dialog = this.engravingDialog
      if (!saveOwnText(this.engraving, dialog.text, dialog.editing)) return
      this.cancelEngravingText()
    },
    cancelEngravingText() {
      this.engravingDialog = { show: false, text: '', editing: null }
    },
    deleteEngraving(index: number) {
      deleteOwnText(this.engraving, index)
    },
    toggleAccepted() {
      this.engraving.accepted = !this.engraving.accepted
    },
    openAgreement() {
      this.agreementShow = true
      this.startRead()
    },
    /** Starts the countdown at the first opening; later openings show the seconds left. */
    startRead() {
      const state = this.engraving
      if (state.reading || state.countdown <= 0) return
      state.reading = true
      const tick = () => {
        state.countdown -= 1
        if (state.countdown > 0) this.later(tick, TICK_MS, 'startRead')
      }
      this.later(tick, TICK_MS, 'startRead')
    },
    acceptAgreement() {
      if (this.engraving.countdown > 0) return
      this.engraving.accepted = true
      this.agreementShow = false
    },
    /** The order's engraving check; stores the own texts and the acceptance when it passes. */
    runEngravingCheck(): EngravingResult {
      return checkEngraving(this.engraving)
    },
  },
})
