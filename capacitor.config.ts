import type { CapacitorConfig } from '@capacitor/cli'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The service's address the phone build talks to: `SERVICE_BASE_URL` when set, else the
 * `serviceBaseUrl` of public/config.json (the settings the app reads at start-up).
 */
function serviceAddress(): string {
  if (process.env.SERVICE_BASE_URL) return process.env.SERVICE_BASE_URL
  try {
    const settings = JSON.parse(readFileSync(join(process.cwd(), 'public', 'config.json'), 'utf8')) as { serviceBaseUrl?: unknown }
    return typeof settings.serviceBaseUrl === 'string' ? settings.serviceBaseUrl : ''
  } catch {
    return ''
  }
}

// The app runs from an https origin inside the phone; a service on plain http is mixed content and
// cleartext traffic, which the web view allows only when the service's address really is plain http.
const plainHttp = /^http:\/\//i.test(serviceAddress().trim())

const config: CapacitorConfig = {
  appId: 'com.veyra.sitesafety',
  appName: 'Veyra建筑安全系统',
  webDir: 'dist',
  android: { adjustMarginsForEdgeToEdge: 'disable', allowMixedContent: plainHttp },
  ...(plainHttp ? { server: { cleartext: true } } : {}),
}

export default config
