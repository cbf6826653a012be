/**
 * A box of texts laid over the chart's plot (its values, categories and vertical numbers). Each
 * text is a label made once and used again: a redraw changes only the words and places that have
 * changed, and a label not needed now, or a box cleared, keeps its place in the page without words.
 * Where each label stands is kept here, so nothing is read back from the page.
 */

/** A text and where it goes: `x`, and `y` when the box does not give it (the style sheet says which of its points stands there). */
export type PlacedText = readonly [text: string, x: number, y?: number]

export interface LabelBox {
  /** the box in the page */
  readonly el: HTMLElement
  /** shows these texts, in this order, and no others */
  place(texts: readonly PlacedText[]): void
  /** leaves every label without its words */
  clear(): void
}

interface Label {
  words: Text
  style: CSSStyleDeclaration
  left: string
  top: string
}

export function labelBox(className: string): LabelBox {
  const el = document.createElement('div')
  el.className = className
  el.setAttribute('aria-hidden', 'true')
  const labels: Label[] = []

  const empty = (label: Label) => {
    if (label.words.data) label.words.data = ''
  }

  return {
    el,
    place(texts) {
      texts.forEach(([text, x, y], i) => {
        let label = labels[i]
        if (!label) {
          const span = el.appendChild(document.createElement('span'))
          label = { words: span.appendChild(document.createTextNode('')), style: span.style, left: '', top: '' }
          labels.push(label)
        }
        if (label.words.data !== text) label.words.data = text
        const left = `${x}px`
        if (label.left !== left) label.style.left = label.left = left
        const top = y === undefined ? '' : `${y}px`
        if (label.top !== top) label.style.top = label.top = top
      })
      for (let i = texts.length; i < labels.length; i++) empty(labels[i])
    },
    clear() {
      labels.forEach(empty)
    },
  }
}
