/** Which scanned or configured text the app may open as a page. */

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
