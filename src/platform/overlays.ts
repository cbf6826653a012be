/**
 * Short messages, modal dialogs, the loading indicator, choice sheets and the soft keyboard.
 * Ionic's overlay elements are large and no screen needs them before its first message, so each
 * kind is defined from its own lazily loaded chunk when the first one of that kind opens.
 */
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components'
import { afterFirstPaint } from '@/common/after-first-paint'
import { loadOnce } from '@/common/load-once'

export interface DialogOptions {
  title?: string
  content: string
  /** false: one button "确定" only */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ChoiceOptions {
  /** the choices, top to bottom */
  items: string[]
  cancelText?: string
}

export interface Overlays {
  /** a text-only message without icon, 1500 ms unless told otherwise */
  toast(text: string, durationMs?: number): void
  /** resolves true for "确定", false for "取消" */
  dialog(options: DialogOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  /** a sheet of choices at the foot of the screen; resolves the chosen item's index, undefined when cancelled */
  choose(options: ChoiceOptions): Promise<number | undefined>
  hideKeyboard(): void
  /** fetches the message and dialog elements now, before a message may be needed (sign-in, as the user starts typing) */
  prepare(): void
}

export const TOAST_MS = 1500

const elements = {
  toast: loadOnce(() => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement())),
  alert: loadOnce(() => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement())),
  loading: loadOnce(() => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement())),
  actionSheet: loadOnce(() => import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement())),
}
type Kind = keyof typeof elements

/** Defines the overlay element of `kind` once; a chunk that failed to load is asked for again next time. */
export function overlayElement(kind: Kind): Promise<void> {
  return elements[kind]()
}

/** Fetches the message and dialog elements (once). */
function fetchMessageElements(): void {
  void overlayElement('toast').catch(() => {})
  void overlayElement('alert').catch(() => {})
}

/**
 * Fetches the message and dialog elements while the phone is idle after the first screen shows:
 * a failure told later (the service gone, a screen's code not fetched) must not need a fetch itself.
 * The guide and sign-in show no message before the user types, so their start-up leaves them out
 * and sign-in asks for them at the first touch of its form (`Overlays.prepare`).
 */
export function prepareOverlays(): void {
  afterFirstPaint(fetchMessageElements)
}

const shown = (what: string) => (error: unknown) => console.warn(`${what} could not be shown`, error)

interface Dismissable {
  present(): Promise<void>
  dismiss(): Promise<boolean>
}

/**
 * One message at a time: a newer one replaces the one on screen (also one still being made)
 * rather than stacking over it.
 */
export function oneMessageAtATime<T extends Dismissable>(make: (text: string, durationMs: number) => Promise<T>) {
  let current: T | undefined
  let latest = 0
  return async (text: string, durationMs: number): Promise<void> => {
    const mine = ++latest
    const made = await make(text, durationMs)
    if (mine !== latest) return
    const older = current
    current = made
    if (older) void older.dismiss().catch(() => false)
    await made.present()
  }
}

const showMessage = oneMessageAtATime(async (text, durationMs) => {
  await overlayElement('toast')
  return toastController.create({ message: text, duration: durationMs, position: 'middle', cssClass: 'app-toast' })
})

let loading: HTMLIonLoadingElement | undefined
let loadingWanted = false
let loadingOpening = false
let loadingTitle = ''

export const ionicOverlays: Overlays = {
  toast(text, durationMs = TOAST_MS) {
    if (!text) return
    showMessage(text, durationMs).catch(shown('message'))
  },
  dialog({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    return new Promise((resolve) => {
      const buttons = [
        ...(showCancel ? [{ text: cancelText, role: 'cancel', handler: () => resolve(false) }] : []),
        { text: confirmText, role: 'confirm', handler: () => resolve(true) },
      ]
      overlayElement('alert')
        // a dialog without a title is named by its own message
        .then(() => alertController.create({ header: title, message: content, buttons, backdropDismiss: false, cssClass: 'app-dialog', htmlAttributes: { 'aria-label': title || content } }))
        .then((a) => a.present())
        .catch((error: unknown) => {
          // a dialog that cannot open counts as cancelled, so nothing goes ahead unconfirmed
          shown('dialog')(error)
          resolve(false)
        })
    })
  },
  showLoading(title) {
    loadingWanted = true
    loadingTitle = title
    if (loading) {
      loading.message = title
      return
    }
    // one indicator at a time, also while the first one is still being made
    if (loadingOpening) return
    loadingOpening = true
    overlayElement('loading')
      .then(() => loadingController.create({ message: loadingTitle }))
      .then(async (l) => {
        loading = l
        await l.present()
        if (!loadingWanted) ionicOverlays.hideLoading()
        else if (l.message !== loadingTitle) l.message = loadingTitle
      })
      .catch(shown('loading indicator'))
      .finally(() => (loadingOpening = false))
  },
  hideLoading() {
    loadingWanted = false
    const l = loading
    loading = undefined
    void l?.dismiss()
  },
  choose({ items, cancelText = '取消' }) {
    return overlayElement('actionSheet')
      .then(() =>
        actionSheetController.create({
          buttons: [...items.map((text, index) => ({ text, data: index })), { text: cancelText, role: 'cancel' }],
        }),
      )
      .then(async (sheet) => {
        await sheet.present()
        const { data } = await sheet.onDidDismiss<number>()
        return typeof data === 'number' ? data : undefined
      })
      .catch((error: unknown) => {
        shown('choice sheet')(error)
        return undefined
      })
  },
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
  prepare: fetchMessageElements,
}

export interface FakeOverlays extends Overlays {
  toasts: string[]
  dialogs: DialogOptions[]
  /** what the next dialogs answer; true when empty */
  dialogAnswers: boolean[]
  loadingShown: string | undefined
  loadingEvents: string[]
  choices: ChoiceOptions[]
  /** what the next choice sheets answer (an index, or undefined for cancel); cancel when empty */
  choiceAnswers: (number | undefined)[]
  keyboardHidden: number
  /** times `prepare` was called */
  prepared: number
}

export function fakeOverlays(): FakeOverlays {
  const f: FakeOverlays = {
    toasts: [],
    dialogs: [],
    dialogAnswers: [],
    loadingShown: undefined,
    loadingEvents: [],
    choices: [],
    choiceAnswers: [],
    keyboardHidden: 0,
    prepared: 0,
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
    choose: (options) => {
      f.choices.push(options)
      return Promise.resolve(f.choiceAnswers.shift())
    },
    hideKeyboard: () => void f.keyboardHidden++,
    prepare: () => void f.prepared++,
  }
  return f
}
