/**
 * The sandbox of a web page shown inside the app: the service's own pages (the origins of the
 * service and of its web pages) keep their origin, which they need to call the service; every other
 * page runs its scripts without an origin of its own, away from the app's storage.
 */
import { platform } from '@/platform'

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
