/** Short messages, modal dialogs, the loading indicator and the soft keyboard. */
import { alertController, loadingController, toastController } from '@ionic/vue'

export interface DialogOptions {
  title?: string
  content: string
  /** false: one button "确定" only */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Overlays {
  /** a text-only message without icon, 1500 ms unless told otherwise */
  toast(text: string, durationMs?: number): void
  /** resolves true for "确定", false for "取消" */
  dialog(options: DialogOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  hideKeyboard(): void
}

export const TOAST_MS = 1500

let loading: HTMLIonLoadingElement | undefined
let loadingWanted = false

export const ionicOverlays: Overlays = {
  toast(text, durationMs = TOAST_MS) {
    if (!text) return
    void toastController
      .create({ message: text, duration: durationMs, position: 'middle', cssClass: 'app-toast' })
      .then((t) => t.present())
  },
  dialog({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    return new Promise((resolve) => {
      const buttons = [
        ...(showCancel ? [{ text: cancelText, role: 'cancel', handler: () => resolve(false) }] : []),
        { text: confirmText, role: 'confirm', handler: () => resolve(true) },
      ]
      void alertController
        .create({ header: title, message: content, buttons, backdropDismiss: false, cssClass: 'app-dialog' })
        .then((a) => a.present())
    })
  },
  showLoading(title) {
    loadingWanted = true
    if (loading) {
      loading.message = title
      return
    }
    void loadingController.create({ message: title }).then(async (l) => {
      loading = l
      await l.present()
      if (!loadingWanted) await ionicOverlays.hideLoading()
    })
  },
  hideLoading() {
    loadingWanted = false
    const l = loading
    loading = undefined
    void l?.dismiss()
  },
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}

export interface FakeOverlays extends Overlays {
  toasts: string[]
  dialogs: DialogOptions[]
  /** what the next dialogs answer; true when empty */
  dialogAnswers: boolean[]
  loadingShown: string | undefined
  loadingEvents: string[]
  keyboardHidden: number
}

export function fakeOverlays(): FakeOverlays {
  const f: FakeOverlays = {
    toasts: [],
    dialogs: [],
    dialogAnswers: [],
    loadingShown: undefined,
    loadingEvents: [],
    keyboardHidden: 0,
    toast: (text) => void f.toasts.push(text),
    dialog: (options) => {
      f.dialogs.push(options)
      return Promise.resolve(f.dialogAnswers.length ? Boolean(f.dialogAnswers.shift()) : true)
    },
    showLoading: (title) => {
      f.loadingShown = title
      f.loadingEvents.push(`show:${title}`)
    },
    hideLoading: () => {
      f.loadingShown = undefined
      f.loadingEvents.push('hide')
    },
    hideKeyboard: () => void f.keyboardHidden++,
  }
  return f
}
