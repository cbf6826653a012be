/**
 * The accessibility checks the browser tests share: axe findings, the size of what a finger taps,
 * and text that is cut or pushes the screen sideways (at a narrow width and at doubled text).
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor'

export interface AxeFinding {
  id: string
  impact: Impact
  nodes: string[]
}

/** Every axe finding on what shows now (hidden screens under the top one excluded). */
export async function axeFindings(page: Page, tags: string[] = AXE_TAGS): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(tags).exclude('.ion-page-hidden').analyze()
  return result.violations.map((v) => ({
    id: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()),
  }))
}

/** The serious and critical findings on the screen now shown (WCAG 2 A/AA and best practice). */
export async function seriousFindings(page: Page) {
  return (await axeFindings(page))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes }))
}

/**
 * What a finger can tap on what shows now, with its size when under 44 × 44 px. Controls are found by
 * their element or role, by taking the keyboard's focus, or by the pointer cursor a tappable block
 * shows; inside Ionic's own elements (the pickers) the shadow trees are searched too.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select',
      '[role="button"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]', '[role="tab"]', '[role="link"]',
      '[role="menuitem"]', '[role="option"]', '[tabindex="0"]:not([role="region"]):not([role="dialog"])',
      'ion-button', 'ion-tab-button', 'ion-segment-button', 'ion-item[button]', 'ion-checkbox', 'ion-toggle', 'ion-radio',
    ].join(', ')
    const small = new Set<string>()
    const hiddenAround = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (e.matches('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) return true
        if (e.getRootNode() === e) break
      }
      return false
    }
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !c.startsWith('sc-') && !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('in-')).slice(0, 3).join('.') : ''
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 12)
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label}"`
    }
    const check = (el: HTMLElement) => {
      if (hiddenAround(el)) return
      // a native button inside an Ionic button is measured as the Ionic button
      const host = (el.getRootNode() as ShadowRoot).host
      if (el.tagName === 'BUTTON' && host && /^ION-(BUTTON|TAB-BUTTON|SEGMENT-BUTTON|ITEM|BACK-BUTTON)$/.test(host.tagName)) return
      if (el.closest('ion-button, ion-tab-button') && el.tagName !== 'ION-BUTTON' && el.tagName !== 'ION-TAB-BUTTON') return
      // a field inside a label is tapped anywhere on its label
      const label = (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.closest('label')
      const box = (label || el).getBoundingClientRect()
      if (box.width === 0 || box.height === 0) return
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') return
      // what a finger cannot reach is not a target now (a slide off the screen)
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) return
      if (box.width < 43.5 || box.height < 43.5) small.add(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) check(el)
      // the outermost block that shows a pointer cursor is a tappable block of its own
      for (const el of root.querySelectorAll<HTMLElement>('div, span, li, tr, p, img, ion-item, ion-label, ion-icon, label')) {
        if (getComputedStyle(el).cursor !== 'pointer') continue
        const parent = el.parentElement
        if (parent && getComputedStyle(parent).cursor === 'pointer') continue
        if (el.matches(selector) || el.closest(selector)) continue
        check(el)
      }
      for (const el of root.querySelectorAll('*')) {
        // Ionic's own pickers and overlays draw their controls in shadow trees
        if (el.shadowRoot && /^ION-(DATETIME|PICKER|PICKER-COLUMN|ALERT|ACTION-SHEET|MODAL|POPOVER)/.test(el.tagName)) walk(el.shadowRoot)
      }
    }
    walk(document)
    return [...small]
  })
}

/**
 * Text that is cut (by an ellipsis or a block that clips it) and what pushes the screen sideways.
 * Blocks that scroll sideways on purpose (a table's own area, a tab strip, a named focusable region)
 * may hold more than their width.
 */
export async function overflowFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>()
    const vw = document.documentElement.clientWidth
    const parentOf = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).filter((c) => c && !c.startsWith('sc-') && !c.startsWith('md') && !c.startsWith('in-') && !c.startsWith('hydrated')).slice(0, 2).join('.') : ''
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    }
    const scrollsSideways = (s: CSSStyleDeclaration) => s.overflowX === 'auto' || s.overflowX === 'scroll'
    // a sideways carousel that snaps (a picker's months) scrolls sideways by design
    const mayScroll = (el: Element) =>
      el.querySelector('table') !== null || getComputedStyle(el).scrollSnapType.startsWith('x') || el.matches('[role="tablist"], [role="region"][aria-label][tabindex="0"]') || el.getAttribute('role') === 'tablist'
    const hiddenAround = (el: Element) => {
      for (let e: Element | null = el; e; e = parentOf(e)) if (e.matches('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) return true
      return false
    }
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot && /^ION-(DATETIME|MODAL|ALERT|ACTION-SHEET|TAB-BUTTON|TAB-BAR|TOOLBAR|TITLE|SEGMENT|POPOVER)$/.test(el.tagName)) visit(el.shadowRoot)
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        const style = getComputedStyle(el)
        if (style.display === 'none' || style.visibility === 'hidden') continue
        const box = el.getBoundingClientRect()
        if (box.width <= 1 || box.height <= 1) continue
        if (scrollsSideways(style) && el.scrollWidth > el.clientWidth + 1 && !mayScroll(el) && !hiddenAround(el)) {
          found.add(`${describe(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`)
        }
        // a chart draws its own text at its own scale
        if (!ownText || hiddenAround(el) || el.closest('svg')) continue
        // off the screen as a whole: a slide of a carousel waiting its turn
        if (box.left >= vw || box.right <= 0) continue
        if ((style.overflowX !== 'visible' || style.textOverflow === 'ellipsis') && !scrollsSideways(style) && el.scrollWidth > el.clientWidth + 1) {
          found.add(`${describe(el)} cut: needs ${el.scrollWidth} px, has ${el.clientWidth}`)
          continue
        }
        if (style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 2) {
          found.add(`${describe(el)} cut at its foot: needs ${el.scrollHeight} px, has ${el.clientHeight}`)
          continue
        }
        // a block around it that clips: the text must fit inside, unless that block scrolls
        let inScroller = false
        for (let a = parentOf(el); a && a !== document.documentElement; a = parentOf(a)) {
          const s = getComputedStyle(a)
          if (a instanceof HTMLElement && (scrollsSideways(s) || s.overflowY === 'auto' || s.overflowY === 'scroll')) {
            if (scrollsSideways(s)) {
              inScroller = true
              if (!mayScroll(a) && box.right > a.getBoundingClientRect().right + 1) found.add(`${describe(el)} reaches past the block it scrolls in`)
            }
            break
          }
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const clip = a.getBoundingClientRect()
          if (clip.width <= 1 || clip.height <= 1) break
          const outX = s.overflowX !== 'visible' && (box.right > clip.right + 1 || box.left < clip.left - 1)
          const outY = s.overflowY !== 'visible' && (box.bottom > clip.bottom + 1 || box.top < clip.top - 1)
          // partly outside: cut; wholly outside is a hidden part on purpose (a folded panel)
          const wholly = box.left >= clip.right || box.right <= clip.left || box.top >= clip.bottom || box.bottom <= clip.top
          if ((outX || outY) && !wholly) found.add(`${describe(el)} cut by ${describe(a).split(' ')[0]}`)
          break
        }
        if (!inScroller && box.right > vw + 1 && box.left < vw) found.add(`${describe(el)} reaches past the screen's edge (${Math.round(box.right)} > ${vw})`)
      }
    }
    visit(document)
    const page = document.scrollingElement
    if (page && page.scrollWidth > vw + 1) found.add(`the page scrolls sideways: ${page.scrollWidth} > ${vw}`)
    return [...found]
  })
}

/**
 * Doubles the size of all text, as a phone's text-size setting does: every element's font size
 * (and a line height given in pixels) twice what it was. Undone by `restoreText`.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: HTMLElement[] = []
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        all.push(el)
        if (el.shadowRoot) collect(el.shadowRoot)
      }
    }
    collect(document)
    const sizes = all.map((el) => {
      const s = getComputedStyle(el)
      return [parseFloat(s.fontSize), s.lineHeight.endsWith('px') ? parseFloat(s.lineHeight) : 0] as const
    })
    all.forEach((el, i) => {
      el.dataset.textBefore = el.getAttribute('style') ?? ''
      el.style.setProperty('font-size', `${sizes[i][0] * 2}px`, 'important')
      if (sizes[i][1]) el.style.setProperty('line-height', `${sizes[i][1] * 2}px`, 'important')
    })
  })
  await page.waitForTimeout(150)
}

export async function restoreText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const restore = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('[data-text-before]')) {
        const before = el.dataset.textBefore ?? ''
        if (before) el.setAttribute('style', before)
        else el.removeAttribute('style')
        delete el.dataset.textBefore
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) restore(el.shadowRoot)
    }
    restore(document)
  })
}

/** Opens every closed block of a live screen, so its whole content is checked. */
export async function openBlocks(page: Page) {
  const heads = page.locator('.live-block-head[aria-expanded="false"]').filter({ visible: true })
  for (let i = 0; i < 12 && (await heads.count()) > 0; i++) await heads.first().click()
}
