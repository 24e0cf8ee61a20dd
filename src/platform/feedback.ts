// Toast, modal dialog, the one loading overlay of the app, and the action sheet. The state is drawn by
// FeedbackHost; tests read it and answer dialogs through the same functions a tap would call.
import { reactive } from 'vue'
import { t } from './locale'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
  position?: 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface OpenModal extends Required<Omit<ModalOptions, 'cancelColor' | 'confirmColor'>> {
  cancelColor: string
  confirmColor: string
  resolve: (result: ModalResult) => void
}

interface OpenSheet {
  /** The grey tip line above the items; none when empty. */
  alertText: string
  itemList: string[]
  itemColor: string
  cancelText: string
  resolve: (index: number) => void
}

export const feedbackState = reactive({
  toast: null as null | {
    title: string
    icon: ToastIcon
    mask: boolean
    seq: number
    position: 'center' | 'bottom'
  },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as OpenModal[],
  sheet: null as null | OpenSheet,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

let nextTurnToast: ReturnType<typeof setTimeout> | undefined

/**
 * A toast shown once the current turn has run (after the caller's own handling, which may close a waiting
 * toast of its own); a toast that a page shows before then takes its place. Asked twice, it shows once.
 */
export function showToastNextTurn(options: ToastOptions): void {
  clearTimeout(nextTurnToast)
  nextTurnToast = setTimeout(() => showToast(options), 0)
}

export function showToast(options: ToastOptions): void {
  clearTimeout(nextTurnToast)
  clearTimeout(toastTimer)
  const seq = ++toastSeq
  feedbackState.toast = {
    title: options.title,
    icon: options.icon ?? 'success',
    mask: !!options.mask,
    seq,
    position: options.position ?? 'center',
  }
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.seq === seq) feedbackState.toast = null
  }, options.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
}

// The overlay belongs to the server calls it was opened for, not to whichever reply comes first: the calls
// started right after it opens (in the same turn as the first of them) own it, and it closes when the last
// owner ends. `hideLoading` closes it at once, whoever owns it.
let loadingTurn = 0
let owners = 0
let claimable = false

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  feedbackState.loading = { title: options.title ?? '', mask: !!options.mask }
  claimable = true
}

export function hideLoading(): void {
  feedbackState.loading = null
  loadingTurn++
  owners = 0
  claimable = false
}

/**
 * Called by a server call as it starts: when the overlay waits for its calls, this one becomes an owner.
 * The returned function ends the ownership (a second call does nothing); the last owner closes the overlay.
 */
export function claimLoading(): () => void {
  if (!claimable || !feedbackState.loading) return () => undefined
  // Calls started in the same turn (a page that sends two at once) own it together; later ones do not.
  queueMicrotask(() => (claimable = false))
  owners++
  const turn = loadingTurn
  let ended = false
  return () => {
    if (ended || turn !== loadingTurn) return
    ended = true
    if (--owners === 0) hideLoading()
  }
}

export function isLoadingShown(): boolean {
  return feedbackState.loading !== null
}

/** Resolves with the button tapped; dialogs opened while one shows queue behind it. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    feedbackState.modals.push({
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? t('modalCancel'),
      confirmText: options.confirmText ?? t('modalConfirm'),
      cancelColor: options.cancelColor ?? '#000000',
      confirmColor: options.confirmColor ?? '#576B95',
      resolve,
    })
  })
}

/** The tap on a button of the front dialog. */
export function answerModal(confirm: boolean): void {
  const modal = feedbackState.modals.shift()
  modal?.resolve({ confirm, cancel: !confirm })
}

/** Resolves with the index of the item tapped, or -1 for cancel. */
export function showActionSheet(options: {
  alertText?: string
  itemList: string[]
  itemColor?: string
  cancelText?: string
}): Promise<number> {
  feedbackState.sheet?.resolve(-1)
  return new Promise((resolve) => {
    feedbackState.sheet = {
      alertText: options.alertText ?? '',
      itemList: options.itemList,
      itemColor: options.itemColor ?? '#000000',
      cancelText: options.cancelText ?? t('actionSheetCancel'),
      resolve,
    }
  })
}

export function answerActionSheet(index: number): void {
  const sheet = feedbackState.sheet
  feedbackState.sheet = null
  sheet?.resolve(index)
}

/** Tests: close everything without answering. */
export function resetFeedback(): void {
  clearTimeout(nextTurnToast)
  clearTimeout(toastTimer)
  feedbackState.toast = null
  hideLoading()
  feedbackState.modals.splice(0)
  feedbackState.sheet = null
}
