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

/** The sandbox of any address: scripts and forms run, but the page has no origin of its own. */
export const STRICT_SANDBOX = 'allow-scripts allow-forms'
/** The service's own pages call the service from their own origin, which the strict sandbox takes away. */
export const SERVICE_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/**
 * The sandbox for a loadable address: the service's own pages (the origins of the service and of
 * its web pages) keep their origin; every other page stays in the strict sandbox.
 */
export function sandboxFor(address: string, settings: { serviceBaseUrl: string; mapPageUrl: string } = platform.settings): string {
  const origin = originOf(address)
  const own = [settings.serviceBaseUrl, settings.mapPageUrl].map(originOf)
  return origin !== undefined && own.includes(origin) ? SERVICE_SANDBOX : STRICT_SANDBOX
}

/** Scans a bar code (camera or album) and opens the web view with its text; a cancel or failure does nothing. */
export async function scanIntoWebView(): Promise<void> {
  const text = await platform.scanner.scan({ album: true })
  if (text === undefined) return
  pushPath(WEBVIEW_SCREEN, { url: text })
}
