/** What the web view screen may load, and the road from a scanned code to it. */
import { platform } from '@/platform'
import { pushPath } from '@/router/nav'

export const WEBVIEW_SCREEN = 'pages/index/webview/webview'

/**
 * The address to load when `text` is a web address (http or https), exactly as it came;
 * undefined for any other text (a `javascript:` address included), which is only shown.
 */
export function loadableAddress(text: string): string | undefined {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:' ? text : undefined
  } catch {
    return undefined
  }
}

/** Scans a bar code (camera or album) and opens the web view with its text; a cancel or failure does nothing. */
export async function scanIntoWebView(): Promise<void> {
  const text = await platform.scanner.scan({ album: true })
  if (text === undefined) return
  pushPath(WEBVIEW_SCREEN, { url: text })
}
