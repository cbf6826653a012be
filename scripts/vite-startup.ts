/**
 * Build plugins for the start-up: the first screen's chunk is fetched with the entry, and Ionic's
 * element code that the first screens do not show stays out of the start-up chunk.
 *
 * Ionic Vue is one module, and the start-up chunk holds it (the app frame comes from it), so every
 * wrapper or overlay controller that any screen takes from `@ionic/vue` brings its element into the
 * start-up chunk. The build fails when what the guide screen loads (the entry, its imports and the
 * guide's chunk) holds an Ionic element other than the allowed ones, and names the files that
 * brought it in.
 */
import { relative, resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

/** The Ionic elements the app frame, the guide and sign-in screens need. */
export const STARTUP_IONIC = ['ion-app', 'ion-router-outlet', 'ion-content']

/** `@ionic/core/components/ion-x.js` or ionicons' `components/ion-icon.js` -> the element's tag */
const elementFile = /[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/](ion-[a-z-]+)\.js$/
const ionicVueFile = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const ionicVueImport = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g
const controllers: Record<string, string> = {
  toastController: 'ion-toast',
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  actionSheetController: 'ion-action-sheet',
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
}

/** The element an Ionic Vue export brings along: IonRefresherContent -> ion-refresher-content. */
export function elementOf(ionicVueName: string): string | undefined {
  if (controllers[ionicVueName]) return controllers[ionicVueName]
  if (!/^Ion[A-Z]/.test(ionicVueName)) return undefined
  return ionicVueName.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
}

export interface Offence {
  element: string
  /** app files that take it from `@ionic/vue` or import its definition */
  from: string[]
}

/** The allowed list's offences among the start-up's module ids. */
export function startupOffences(
  moduleIds: Iterable<string>,
  takenFromIonicVue: Map<string, string[]>,
  importersOf: (id: string) => readonly string[],
  allowed: readonly string[] = STARTUP_IONIC,
): Offence[] {
  const offences: Offence[] = []
  for (const id of moduleIds) {
    const element = id.match(elementFile)?.[1]
    if (!element || allowed.includes(element)) continue
    const from = new Set<string>()
    for (const [file, names] of takenFromIonicVue) {
      if (names.some((n) => elementOf(n) === element)) from.add(file)
    }
    for (const importer of importersOf(id)) {
      if (!/[\\/]node_modules[\\/]/.test(importer)) from.add(importer)
    }
    offences.push({ element, from: [...from].sort() })
  }
  return offences.sort((a, b) => a.element.localeCompare(b.element))
}

export function offenceReport(offences: Offence[], root: string): string {
  const rel = (file: string) => relative(root, file.replace(/\?.*$/, ''))
  const lines = offences.map((o) => `  ${o.element}${o.from.length ? ` (from ${[...new Set(o.from.map(rel))].join(', ')})` : ''}`)
  return [
    'The start-up chunk holds Ionic elements that the guide and sign-in screens do not show:',
    ...lines,
    `Allowed at start-up: ${STARTUP_IONIC.join(', ')}.`,
    "Take IonButton, IonButtons, IonHeader, IonIcon, IonTitle and IonToolbar from '@/components/ionic'; define any other",
    "element from '@ionic/core/components/ion-….js' in the lazily loaded chunk that uses it, as",
    'src/components/form-kit/DatePicker.vue does (and add its tag to rawIonic in vite.config.ts); open toasts,',
    'dialogs, the loading indicator and choice sheets through platform.overlays.',
  ].join('\n')
}

/**
 * `root`: the app's folder. Other builds with the same settings (the bare Ionic shell) are left alone.
 * `firstScreen`: the screen file whose chunk loads with the entry.
 */
export function startupIonic(root: string, firstScreen: string): Plugin {
  const main = resolve(root, 'src/main.ts')
  const guide = resolve(root, firstScreen)
  const taken = new Map<string, string[]>()
  return {
    name: 'startup-ionic',
    apply: 'build',
    transform(code, id) {
      // Ionic Vue marks every wrapper pure but its tab bar, which keeps the tab bar's element
      // code in the start-up chunk of every app that shows tabs in a lazily loaded chunk
      if (ionicVueFile.test(id)) return code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(')
      if (/[\\/]node_modules[\\/]/.test(id)) return
      const names = [...code.matchAll(ionicVueImport)].flatMap((m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]))
      if (names.length) taken.set(id, names)
      else taken.delete(id)
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry && c.moduleIds.includes(main))
      if (!entry) return
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const startup = new Set<string>()
      const take = (chunk: (typeof chunks)[number] | undefined) => {
        if (!chunk || startup.has(chunk.fileName)) return
        startup.add(chunk.fileName)
        for (const file of chunk.imports) take(byName.get(file))
      }
      take(entry)
      take(chunks.find((c) => c.facadeModuleId === guide))
      const ids = [...startup].flatMap((file) => byName.get(file)?.moduleIds ?? [])
      const offences = startupOffences(ids, taken, (id) => this.getModuleInfo(id)?.importers ?? [])
      if (offences.length) this.error(offenceReport(offences, root))
    },
  }
}

/**
 * The first screen's chunk, the chunks it imports and its style sheets are asked for by the page
 * itself, beside the entry, instead of after the entry has run and the router has asked for them.
 * `alsoModules`: lazily loaded modules that start-up asks for before the first screen (the
 * platform's web implementations), preloaded the same way.
 */
export function preloadFirstScreen(root: string, firstScreen: string, alsoModules: RegExp[] = []): Plugin {
  const screen = resolve(root, firstScreen)
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const first = chunks.find((c) => c.facadeModuleId === screen)
        if (!first) return
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // what the entry loads already has its own tags
        const loaded = new Set<string>()
        const walk = (file: string) => {
          if (loaded.has(file)) return
          loaded.add(file)
          for (const dep of byName.get(file)?.imports ?? []) walk(dep)
        }
        walk(entry.fileName)
        const scripts: string[] = []
        const styles: string[] = []
        const add = (c: Rolldown.OutputChunk) => {
          if (loaded.has(c.fileName)) return
          loaded.add(c.fileName)
          scripts.push(c.fileName)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.push(css)
          for (const dep of c.imports) {
            const d = byName.get(dep)
            if (d) add(d)
          }
        }
        add(first)
        for (const c of chunks) if (c.facadeModuleId && alsoModules.some((m) => m.test(c.facadeModuleId ?? ''))) add(c)
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
