/** Where the point popup sits: beside the touch point, turned back inside the screen when it would leave it. */

export interface Box {
  width: number
  height: number
}

/** Distance kept between the finger and the popup, and from the screen's edges. */
export const POPUP_GAP = 8

export function placePopup(at: { x: number; y: number }, popup: Box, screen: Box, dynamic: boolean): { left: number; top: number } {
  let left = at.x + POPUP_GAP
  let top = at.y + POPUP_GAP
  if (dynamic) {
    if (left + popup.width > screen.width - POPUP_GAP) left = at.x - POPUP_GAP - popup.width
    if (top + popup.height > screen.height - POPUP_GAP) top = at.y - POPUP_GAP - popup.height
  }
  const maxLeft = Math.max(POPUP_GAP, screen.width - POPUP_GAP - popup.width)
  const maxTop = Math.max(POPUP_GAP, screen.height - POPUP_GAP - popup.height)
  return { left: Math.min(Math.max(left, POPUP_GAP), maxLeft), top: Math.min(Math.max(top, POPUP_GAP), maxTop) }
}
