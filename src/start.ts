/**
 * The first module the app evaluates (main.ts imports it first): settings, the stored values and
 * the device facts start loading here, so the settings file and the plugins' chunk are asked for
 * while the rest of the app's code is still being evaluated. The guide opens without them; every
 * other screen waits until they are in.
 */
import { startPlatform } from './platform'
import { preloadGuidePicture } from './pages/index/guide/guide'
import { afterFirstPaint } from './common/after-first-paint'
import { preloadNamedCode } from './router/preload'

preloadNamedCode(document)
const onGuide = preloadGuidePicture(location.pathname)
// the guide reads no setting and no stored value: there the platform starts once the first slide
// shows, and sign-in, 3 s away, finds it ready
export const platformReady = onGuide ? new Promise<void>((done) => afterFirstPaint(done)).then(startPlatform) : startPlatform()
// a failure is reported where start-up waits for it, not as an unhandled rejection here
platformReady.catch(() => {})
