/**
 * The first module the app evaluates (main.ts imports it first): settings, the stored values and
 * the device facts start loading here, so their requests are out while the rest of the app's code
 * is still being evaluated. The router opens the first screen once they are in.
 */
import { startPlatform } from './platform'

export const platformReady = startPlatform()
// a failure is reported where start-up waits for it, not as an unhandled rejection here
platformReady.catch(() => {})
