/** What the web view screen may load, and the road from a scanned code to it. */
import { platform } from '@/platform'
import { pushPath } from '@/router/nav'

export const WEBVIEW_SCREEN = 'pages/index/webview/webview'

/** Scans a bar code (camera or album) and opens the web view with its text; a cancel or failure does nothing. */
export async function scanIntoWebView(): Promise<void> {
  const text = await platform.scanner.scan({ album: true })
  if (text === undefined) return
  pushPath(WEBVIEW_SCREEN, { url: text })
}
