/** The preview layer of the web and of the phone's web view. */
import { startIndex, type ImagePreview } from './image-preview'

/**
 * Least sideways travel, in CSS pixels, that counts as a swipe: 40 turns the picture, 39 does not.
 */
const SWIPE_PX = 40

const LAYER_STYLE = `
.image-preview{position:fixed;inset:0;z-index:30000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none}
.image-preview img{max-width:100%;max-height:100%;object-fit:contain}
.image-preview .image-preview-place{position:absolute;top:calc(14px + env(safe-area-inset-top,0px));left:0;right:0;text-align:center;color:#fff;font-size:15px}
.image-preview button{position:absolute;min-width:44px;min-height:44px;background:rgba(0,0,0,.35);border:0;color:#fff;font-size:15px;padding:8px 14px;border-radius:22px}
.image-preview .image-preview-close{top:calc(8px + env(safe-area-inset-top,0px));right:10px}
.image-preview .image-preview-prev{left:8px;top:50%;transform:translateY(-50%)}
.image-preview .image-preview-next{right:8px;top:50%;transform:translateY(-50%)}
.image-preview button[hidden]{display:none}`

function ensureStyle(): void {
  // The style element stays in the head after a preview closes, so its id keeps later previews
  // from adding it again.
  if (document.getElementById('image-preview-style')) return
  const style = document.createElement('style')
  style.id = 'image-preview-style'
  style.textContent = LAYER_STYLE
  document.head.appendChild(style)
}

function button(className: string, text: string, label: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = className
  b.textContent = text
  b.setAttribute('aria-label', label)
  return b
}

export const webImagePreview: ImagePreview = {
  show(urls, start) {
    // Blank entries go first, so the place text and both ends count only what can be shown; with
    // nothing left the promise resolves at once and no layer opens.
    const list = urls.filter((u) => typeof u === 'string' && u)
    if (!list.length) return Promise.resolve()
    ensureStyle()
    return new Promise<void>((resolve) => {
      let at = startIndex(list.length, start)
      const layer = document.createElement('div')
      layer.className = 'image-preview'
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-modal', 'true')
      layer.setAttribute('aria-label', '图片预览')
      const img = document.createElement('img')
      const place = document.createElement('div')
      place.className = 'image-preview-place'
      const close = button('image-preview-close', '关闭', '关闭预览')
      const prev = button('image-preview-prev', '‹', '上一张')
      const next = button('image-preview-next', '›', '下一张')
      layer.append(img, place, close, prev, next)

      // Draws everything that depends on `at`, so each change of `at` must be followed by a call.
      // With three pictures and `at` 0 it shows "1/3" and hides the back button.
      const show = () => {
        img.src = list[at]
        img.alt = `图片${at + 1}`
        place.textContent = `${at + 1}/${list.length}`
        prev.hidden = at === 0
        next.hidden = at === list.length - 1
      }
      const go = (step: number) => {
        const to = at + step
        // The ends do not wrap: a step past the first or last picture changes nothing.
        if (to < 0 || to >= list.length) return
        at = to
        show()
      }
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') finish()
        else if (e.key === 'ArrowLeft') go(-1)
        else if (e.key === 'ArrowRight') go(1)
      }
      // Every way of closing ends here. The key listener sits on the document, so it would outlive
      // the layer if it were not removed.
      const finish = () => {
        document.removeEventListener('keydown', onKey)
        layer.remove()
        resolve()
      }

      let touchX: number | undefined
      let swiped = false
      layer.addEventListener('touchstart', (e) => {
        touchX = e.touches[0]?.clientX
        // A swipe may bring no click to use up the flag; left set, it would swallow the next tap.
        swiped = false
      })
      layer.addEventListener('touchend', (e) => {
        const endX = e.changedTouches[0]?.clientX
        if (touchX === undefined || endX === undefined) return
        const dx = endX - touchX
        // From x 200 to x 150 `dx` is -50, a swipe to the left, which goes to the next picture.
        if (Math.abs(dx) >= SWIPE_PX) {
          // Set even when `go` finds no neighbour, so a swipe at either end does not close the
          // preview.
          swiped = true
          go(dx < 0 ? 1 : -1)
        }
        touchX = undefined
      })
      img.addEventListener('click', () => {
        // the click that ends a swipe is no tap
        if (swiped) swiped = false
        else finish()
      })
      close.addEventListener('click', finish)
      prev.addEventListener('click', () => go(-1))
      next.addEventListener('click', () => go(1))
      document.addEventListener('keydown', onKey)

      show()
      document.body.appendChild(layer)
      // Focus takes hold only once the layer is in the document, so this comes after the append.
      close.focus()
    })
  },
}

