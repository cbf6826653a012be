/**
 * The first module the app evaluates (main.ts imports it first): settings, the stored values and
 * the device facts start loading here, so the settings file and the plugins' chunk are asked for
 * while the rest of the app's code is still being evaluated. The guide opens without them; every
 * other screen waits until they are in.
 */
import { startPlatform } from './platform'
import { preloadGuidePicture } from './pages/index/guide/guide'

preloadGuidePicture(location.pathname)
export const platformReady = startPlatform()
// a failure is reported where start-up waits for it, not as an unhandled rejection here
platformReady.catch(() => {})
