import { reactive } from 'vue'
import { navigateBack } from './navigation'

// Vant's function APIs do not bring their styles with them; toasts and dialogs load on first use,
// so the sign-in screen's first load carries neither.
const toastModule = () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m)

export type ToastIcon = 'success' | 'none' | 'fail'

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SheetRequest {
  items: string[]
  title?: string
  resolve: (index: number | null) => void
}

/** State drawn by FeedbackLayer: our own loading mask (so that it never replaces a toast) and the action sheet. */
export const feedbackState = reactive({
  loading: false,
  loadingText: '加载中...',
  sheet: null as SheetRequest | null,
})

export function showLoading(text = '加载中...'): void {
  feedbackState.loadingText = text
  feedbackState.loading = true
}

export function hideLoading(): void {
  feedbackState.loading = false
}

export function showToast(text: string, icon: ToastIcon = 'success', duration = 1000): void {
  void toastModule().then(({ showToast: vantToast }) => vantToast({
    message: text,
    duration,
    type: icon === 'none' ? 'text' : icon,
    icon: icon === 'success' ? 'success' : undefined,
    wordBreak: 'break-word',
  }))
}

/** A toast, then back one screen after 1000 ms, whatever the user did meanwhile. */
export function showToastBack(text: string): void {
  showToast(text, 'success')
  setTimeout(() => navigateBack(1), 1000)
}

// Dialogs are not needed by the first screen, so they load on first use.
const dialogModule = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

/** Title "提示", a confirm and a cancel button; the callback gets the result either way. */
export function showModal(text: string, callback?: (result: ModalResult) => void, title = '提示'): Promise<ModalResult> {
  return dialogModule().then(({ showConfirmDialog }) =>
    showConfirmDialog({ title, message: text }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    ),
  ).then((result) => {
    callback?.(result)
    return result
  })
}

/** The gateway's dialog: one confirm button. */
export function showAlert(text: string, title = '提示'): Promise<void> {
  return dialogModule().then(({ showDialog }) =>
    showDialog({ title, message: text }).then(() => undefined, () => undefined),
  )
}

/** Resolves with the index tapped, or null when the sheet is dismissed. */
export function showActionSheet(items: string[], title?: string): Promise<number | null> {
  feedbackState.sheet?.resolve(null)
  return new Promise((resolve) => {
    feedbackState.sheet = { items, title, resolve }
  })
}
