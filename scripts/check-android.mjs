// The Android project's check (no Android SDK needed): `npx cap sync android` must succeed on the
// built app, and the project must carry what the app needs on a phone: the permissions of the
// scanner, the network bar and the updater, the app id and name of capacitor.config.ts, and mixed
// content allowed exactly when the service's address is plain http.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = process.cwd()
const problems = []
const must = (ok, text) => void (ok || problems.push(text))

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('check-android: build the app first (npm run build)')
  process.exit(1)
}

const sync = spawnSync('npx', ['cap', 'sync', 'android'], { cwd: root, encoding: 'utf8' })
process.stdout.write(sync.stdout ?? '')
process.stderr.write(sync.stderr ?? '')
if (sync.status !== 0) {
  console.error(`check-android: npx cap sync android failed (exit ${sync.status})`)
  process.exit(1)
}

const resolved = spawnSync('npx', ['cap', 'config', '--json'], { cwd: root, encoding: 'utf8' })
if (resolved.status !== 0) {
  console.error('check-android: npx cap config failed')
  process.exit(1)
}
const config = JSON.parse(resolved.stdout).app.extConfig

const read = (path) => readFileSync(join(root, 'android', path), 'utf8')
const manifest = read('app/src/main/AndroidManifest.xml')
const permissions = new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]))
for (const [permission, why] of [
  ['android.permission.INTERNET', 'the service'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the network bar'],
  ['android.permission.CAMERA', 'the code scanner'],
  ['android.permission.REQUEST_INSTALL_PACKAGES', 'the updater'],
]) {
  must(permissions.has(permission), `the manifest lacks ${permission} (${why})`)
}
must(/android:name="androidx\.core\.content\.FileProvider"/.test(manifest), 'the manifest lacks the file provider the updater hands its package through')

const gradle = read('app/build.gradle')
must(gradle.includes(`applicationId "${config.appId}"`), `app/build.gradle does not carry the app id ${config.appId}`)
const strings = read('app/src/main/res/values/strings.xml')
must(strings.includes(`<string name="app_name">${config.appName}</string>`), `strings.xml does not carry the app name ${config.appName}`)

const synced = JSON.parse(read('app/src/main/assets/capacitor.config.json'))
must(synced.appId === config.appId, 'the synced capacitor.config.json has another app id')
// the service's address the phone build talks to, read as capacitor.config.ts reads it
let serviceBaseUrl = process.env.SERVICE_BASE_URL ?? ''
if (!serviceBaseUrl) {
  try {
    serviceBaseUrl = String(JSON.parse(readFileSync(join(root, 'public', 'config.json'), 'utf8')).serviceBaseUrl ?? '')
  } catch {
    serviceBaseUrl = ''
  }
}
const plainHttp = /^http:\/\//i.test(serviceBaseUrl.trim())
must(Boolean(synced.server?.cleartext) === plainHttp, 'cleartext traffic is allowed although the service is not on plain http, or the other way round')
must(Boolean(synced.android?.allowMixedContent) === plainHttp, 'mixed content is allowed although the service is not on plain http, or the other way round')
must(existsSync(join(root, 'android/app/src/main/assets/public/index.html')), 'the web build was not copied into the Android project')

if (problems.length) {
  for (const p of problems) console.error(`check-android: ${p}`)
  process.exit(1)
}
console.log(`check-android: sync passed; ${config.appId} "${config.appName}" with ${permissions.size} permissions; mixed content ${plainHttp ? 'allowed (plain http service)' : 'off'}`)
