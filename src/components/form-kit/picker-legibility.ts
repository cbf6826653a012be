/**
 * Legibility of Ionic's date picker, whose calendar lives in its own shadow tree: the weekday heads
 * and the month arrows in colours that read at 4.5:1 on the picker's grey, the days, arrows and
 * "确定"/"取消" a full finger wide, and the chosen day told as pressed (a button cannot be "selected").
 */
const LEGIBLE = `
.calendar-days-of-week, .day-of-week { color: #595959 !important; }
.calendar-day { min-width: 44px; min-height: 44px; }
.calendar-day-wrapper { min-height: 44px; }
.calendar-action-buttons ion-button, .datetime-buttons ion-button { min-width: 44px; min-height: 44px; }
.datetime-buttons ion-button { --color: #1361d6; }
`

function adopt(root: ShadowRoot): void {
  try {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(LEGIBLE)
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet]
  } catch {
    const style = document.createElement('style')
    style.textContent = LEGIBLE
    root.appendChild(style)
  }
}

/** Mends one picker element; returns what stops watching it. */
export function mendPicker(datetime: HTMLElement | undefined): () => void {
  const root = datetime?.shadowRoot
  if (!root) return () => {}
  adopt(root)
  const swap = () => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false')
      day.removeAttribute('aria-selected')
    }
  }
  const watch = new MutationObserver(swap)
  watch.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] })
  swap()
  return () => watch.disconnect()
}
