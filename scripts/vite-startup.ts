/**
 * The build plugin for the start-up: the first screen is part of the entry chunk, and neither
 * Ionic's element code that the first screens do not show nor Capacitor's code is in it.
 *
 * Ionic Vue is one module, and the start-up chunk holds it (the app frame comes from it), so every
 * wrapper or overlay controller that any screen takes from `@ionic/vue` brings its element into the
 * start-up chunk. The build fails when the start-up chunk (the entry and its imports) holds an
 * Ionic element other than the allowed ones, and names the files that brought it in; it fails as
 * well when the first screen is not in it, or Capacitor's code is.
 */
import { relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The Ionic elements the app frame, the guide and sign-in screens need. */
export const STARTUP_IONIC = ['ion-app', 'ion-router-outlet', 'ion-content']

/** `@ionic/core/components/ion-x.js` or ionicons' `components/ion-icon.js` -> the element's tag */
const elementFile = /[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/](ion-[a-z-]+)\.js$/
/** a Capacitor package's module -> the package (`@capacitor/core`) */
const capacitorFile = /[\\/]node_modules[\\/]((?:@capacitor(?:-[a-z]+)?|@capawesome-team)[\\/][a-z-]+)[\\/]/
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
  /** an Ionic element's tag, or a Capacitor package */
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
  const packages = new Map<string, Set<string>>()
  for (const id of moduleIds) {
    const capacitor = id.match(capacitorFile)?.[1]?.replace(/\\/g, '/')
    if (capacitor) {
      const from = packages.get(capacitor) ?? new Set<string>()
      for (const importer of importersOf(id)) if (!/[\\/]node_modules[\\/]/.test(importer)) from.add(importer)
      packages.set(capacitor, from)
      continue
    }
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
  for (const [element, from] of packages) offences.push({ element, from: [...from].sort() })
  return offences.sort((a, b) => a.element.localeCompare(b.element))
}

export function offenceReport(offences: Offence[], root: string): string {
  const rel = (file: string) => relative(root, file.replace(/\?.*$/, ''))
  const lines = offences.map((o) => `  ${o.element}${o.from.length ? ` (from ${[...new Set(o.from.map(rel))].join(', ')})` : ''}`)
  return [
    'The start-up chunk holds code that the guide and sign-in screens do not run:',
    ...lines,
    `Allowed at start-up: ${STARTUP_IONIC.join(', ')}.`,
    "Take IonButton, IonButtons, IonHeader, IonTitle and IonToolbar from '@/components/ionic' and IonIcon from '@/components/ion-icon'; define any other",
    "element from '@ionic/core/components/ion-….js' in the lazily loaded chunk that uses it, as",
    'src/components/form-kit/DatePicker.vue does (and add its tag to rawIonic in vite.config.ts); open toasts,',
    'dialogs, the loading indicator and choice sheets through platform.overlays.',
    "Capacitor's plugins load with the first service call: take them through plugins() from src/platform/native.ts.",
  ].join('\n')
}

/**
 * `root`: the app's folder. Other builds with the same settings (the bare Ionic shell) are left alone.
 * `firstScreen`: the screen file every launch opens, which must be part of the entry chunk.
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
      if (!entry.moduleIds.includes(guide)) {
        this.error(`${relative(root, guide)} must be part of the start-up chunk: every launch opens it. Import it statically in src/router/index.ts.`)
      }
      const ids = chunkFiles(entry.fileName, byName).scripts.flatMap((file) => byName.get(file)?.moduleIds ?? [])
      const offences = startupOffences(ids, taken, (id) => this.getModuleInfo(id)?.importers ?? [])
      if (offences.length) this.error(offenceReport(offences, root))
    },
  }
}

/** Ionic's own modules that its app frame and router outlet import once they are on the page */
const ionicFrame = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(?:app|router-outlet)\.js$/

interface BuiltChunk {
  fileName: string
  isEntry: boolean
  imports: string[]
  facadeModuleId: string | null
  moduleIds: string[]
  code: string
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a chunk brings along (itself, its imports and their style sheets), without those in `loaded`. */
export function chunkFiles(start: string, byName: Map<string, Pick<BuiltChunk, 'imports' | 'viteMetadata'>>, loaded: ReadonlySet<string> = new Set()) {
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const take = (file: string) => {
    if (seen.has(file) || loaded.has(file)) return
    seen.add(file)
    const chunk = byName.get(file)
    if (!chunk) return
    scripts.push(file)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css) && !styles.includes(css)) styles.push(css)
    for (const dep of chunk.imports) take(dep)
  }
  take(start)
  return { scripts, styles }
}

/**
 * The page's list of files to preload, which the entry reads as it starts (src/router/preload.ts):
 * one `<meta name="app-preload">` naming them, separated by spaces (`name` for another list).
 */
export function preloadMeta(base: string, files: { scripts: readonly string[]; styles?: readonly string[] }, name = 'app-preload'): string {
  const all = [...(files.styles ?? []), ...files.scripts]
  return all.length ? `    <meta name="${name}" content="${all.map((f) => base + f).join(' ')}">\n` : ''
}

/**
 * V8's mark for a script whose functions the page calls as it loads: the browser compiles all of
 * them while the file comes in, off the page's thread, instead of each on the page's thread at its
 * first call. It counts only as the file's very first line.
 */
export const COMPILED_ON_LOAD = '//# allFunctionsCalledOnLoad\n'

/** `code` with the mark of a script compiled as it loads, once. */
export function compiledOnLoad(code: string): string {
  return code.startsWith(COMPILED_ON_LOAD) ? code : COMPILED_ON_LOAD + code
}

/** the meta element naming Ionic's input helpers, which only a phone's browser loads */
export const INPUT_HELPERS = 'app-preload-input'

/** Puts `lines` at the end of the page's head. */
export function withLinks(html: string, lines: string): string {
  return lines ? html.replace(/\n?\s*<\/head>/, `\n${lines}  </head>`) : html
}

/**
 * The build plugin for what the page names for the entry to ask for as it starts (at low priority,
 * src/router/preload.ts), so that it does not come one round trip after the code that asks for it:
 * - index.html names the chunks Ionic's app frame and router outlet import as soon as they are on
 *   the page (the tap, focus and keyboard helpers, the swipe gesture). The status bar tap, which
 *   only a phone build uses, is left to load when asked.
 * - for each screen of `screens` (a screen path and the source files it opens with), a page
 *   `<screen path>.html` that is index.html naming the screen's code and style sheets as well: the
 *   service sends it for that screen's address, so a reload there fetches the screen with the app.
 * - every script of the start-up and every script a page names is marked to be compiled as it
 *   loads (`COMPILED_ON_LOAD`): their functions run while the first screen is built, and compiled
 *   one by one at their first call they held the page for a long task after its first paint.
 */
export function startupPreloads(root: string, screens: Record<string, readonly string[]>): Plugin {
  const main = resolve(root, 'src/main.ts')
  let base = '/'
  return {
    name: 'startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as BuiltChunk[]
        const entry = chunks.find((c) => c.isEntry && c.moduleIds.includes(main))
        if (!entry) return
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // a chunk of one module may have no facade (a namespace wrapped by the bundler): find it by its modules
        const byModule = new Map<string, BuiltChunk>()
        for (const c of chunks) for (const id of c.facadeModuleId ? [c.facadeModuleId] : c.moduleIds) if (!byModule.has(id)) byModule.set(id, c)
        const started = new Set(chunkFiles(entry.fileName, byName).scripts)
        // the modules the entry imports by itself as it starts
        const entryFetches = new Set(this.getModuleInfo(main)?.dynamicallyImportedIds ?? [])
        for (const css of entry.viteMetadata?.importedCss ?? []) started.add(css)

        const frameModules = [...this.getModuleIds()].filter((id) => ionicFrame.test(id))
        const frameImports = frameModules.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
        const frame = { scripts: [] as string[] }
        // the input helpers, which Ionic loads on a phone's browser only
        const input = { scripts: [] as string[] }
        for (const id of frameImports) {
          const chunk = byModule.get(id)
          if (!chunk || chunk.code.includes('startStatusTap')) continue
          const into = chunk.code.includes('startInputShims') ? input : frame
          for (const f of chunkFiles(chunk.fileName, byName, started).scripts) if (!frame.scripts.includes(f) && !into.scripts.includes(f)) into.scripts.push(f)
        }
        input.scripts = input.scripts.filter((f) => !frame.scripts.includes(f))
        const plain = String(page.source)
        const frameMeta = preloadMeta(base, frame) + preloadMeta(base, input, INPUT_HELPERS)
        page.source = withLinks(plain, frameMeta)
        for (const f of frame.scripts) started.add(f)

        // the start-up holds the frame helpers by now; the input helpers and the screens' code are added
        const eager = [...started, ...input.scripts]
        for (const [screen, files] of Object.entries(screens)) {
          const own = { scripts: [] as string[], styles: [] as string[] }
          for (const file of files) {
            const chunk = byModule.get(resolve(root, file))
            if (!chunk) this.error(`${file} (opened by ${screen}) is not a chunk of its own`)
            const { scripts, styles } = chunkFiles(chunk.fileName, byName, started)
            own.scripts.push(...scripts.filter((f) => !own.scripts.includes(f)))
            own.styles.push(...styles.filter((f) => !own.styles.includes(f)))
          }
          // what the entry fetches by itself first (the first reads wait for it), then the largest
          // first: asked for at the same moment, the file that takes longest to come takes the first
          // free connection (in a warm one it comes soonest)
          const weight = (f: string) => (byName.get(f)?.moduleIds.some((id) => entryFetches.has(id)) ? Infinity : (byName.get(f)?.code.length ?? 0))
          own.scripts.sort((a, b) => weight(b) - weight(a))
          // the screen's own code first: its first paint needs it, the frame helpers can follow
          this.emitFile({ type: 'asset', fileName: `${screen}.html`, source: withLinks(plain, preloadMeta(base, own) + frameMeta) })
          eager.push(...own.scripts)
        }
        for (const file of eager) {
          const chunk = byName.get(file)
          if (chunk) chunk.code = compiledOnLoad(chunk.code)
        }
      },
    },
  }
}

/** what rolldown tells of a module while it splits the code into chunks */
export interface GraphModule {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

/** an Ionic element's definition, which the bundler keeps only where the element is used */
const elementModule = /[\\/](?:@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[a-z-]+\.js$/
const startupElementModule = new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/](?:${STARTUP_IONIC.join('|')})\\.js$`)
const packagedModule = /[\\/]node_modules[\\/]/

/** The modules `starts` import statically, and theirs, as far as `enter` lets the walk go. */
function staticallyReached(starts: readonly string[], enter: (id: string) => boolean, info: (id: string) => GraphModule | null | undefined): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || !enter(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/** Whether the walk of the start-up enters a module: an Ionic element only if it is the start-up's own. */
const startUp = (id: string) => !elementModule.test(id) || startupElementModule.test(id)

/** What Ionic's app frame and router outlet, among `entry`, import once they are on the page. */
const frameImports = (entry: Iterable<string>, info: (id: string) => GraphModule | null | undefined) =>
  [...entry].filter((id) => ionicFrame.test(id)).flatMap((id) => info(id)?.dynamicallyImportedIds ?? [])

/**
 * Which start screens load each module that the start-up does not: `screen's last path part` joined
 * by '+' for each module, in a map.
 *
 * - The start-up is what the entry imports, with what Ionic's app frame and router outlet fetch
 *   once they are on the page; an Ionic element's definition is the start-up's only if it is one of
 *   the start-up's elements (Ionic Vue imports them all, the bundler keeps only the used ones).
 * - A screen's modules are what its files import, through the app's own start-up modules (the
 *   elements a screen takes from `src/components/ionic.ts` are its own) but not through a
 *   package's.
 * - A module that the entry itself fetches as it starts (a dynamic import of its own, such as the
 *   homes' first reads) is no screen's: in a chunk with a screen's code, what it does would wait
 *   for that code to come.
 */
export function startScreenOwners(
  main: string,
  screens: Record<string, readonly string[]>,
  info: (id: string) => GraphModule | null | undefined,
): Map<string, string> {
  const walk = (starts: readonly string[], enter: (id: string) => boolean) => staticallyReached(starts, enter, info)
  const entry = walk([main], startUp)
  for (const id of walk(frameImports(entry, info), startUp)) entry.add(id)
  const screenFiles = new Set(Object.values(screens).flat())
  const ownFetches = new Set((info(main)?.dynamicallyImportedIds ?? []).filter((id) => !screenFiles.has(id)))
  const owners = new Map<string, string[]>()
  for (const [screen, files] of Object.entries(screens)) {
    const name = screen.split('/').pop()!
    for (const id of walk(files, (id) => !entry.has(id) || !packagedModule.test(id))) {
      if (!entry.has(id) && !ownFetches.has(id)) owners.set(id, [...(owners.get(id) ?? []), name])
    }
  }
  return new Map([...owners].map(([id, names]) => [id, [...new Set(names)].sort().join('+')]))
}

/**
 * The chunk group that brings Ionic's frame helpers (the tap, focus and keyboard helpers and the
 * swipe gesture, which the app frame and router outlet import once they are on the page) in one
 * file, `ionic-frame`, rather than one file each: every page asks for them as it starts, and each
 * file is a request that waits for a free connection beside the screen's own code. The input
 * helpers (a phone's browser only) and the status bar tap (a phone build only) stay apart.
 */
export function frameHelperGroup(root: string) {
  const main = resolve(root, 'src/main.ts')
  let helpers: Set<string> | undefined
  return {
    debugName: 'frame helpers',
    name(id: string, ctx: { getModuleInfo(id: string): (GraphModule & { code: string | null }) | null }) {
      if (!helpers) {
        const info = (m: string) => ctx.getModuleInfo(m)
        // what the entry imports itself stays in the entry
        const entry = staticallyReached([main], startUp, info)
        const phoneOnly = (m: string) => /startInputShims|startStatusTap/.test(info(m)?.code ?? '')
        helpers = staticallyReached(frameImports(entry, info), (m) => !entry.has(m) && !phoneOnly(m), info)
      }
      return helpers.has(id) ? 'ionic-frame' : null
    },
    includeDependenciesRecursively: false,
  }
}

/**
 * The chunk group that brings each start screen in a few files rather than dozens: a module that
 * only start screens load goes into one chunk per set of start screens that load it
 * (`start-<screens>`). A set of homes whose code is under `smallBytes` (before minifying) joins the
 * chunk every home loads. That chunk, the largest, comes in two about even halves, the packages'
 * code (`start-<homes>-lib`) and the app's: asked for together, each comes on a connection of its
 * own, where one file twice the size takes a round trip more to open a fresh connection's window.
 * A set with the sign-in screen stays apart however small: joined to any larger chunk it would
 * bring sign-in code the homes do not run, or homes' code to sign-in.
 *
 * The captured modules do not drag their imports along (the start-up's code stays in the entry,
 * where every start screen finds it), and no module outside the start screens' is touched.
 */
export function startScreenGroup(root: string, screens: Record<string, readonly string[]>, smallBytes = 8192) {
  const main = resolve(root, 'src/main.ts')
  const files = Object.fromEntries(Object.entries(screens).map(([screen, list]) => [screen, list.map((f) => resolve(root, f))]))
  const names = Object.keys(screens).map((s) => s.split('/').pop()!)
  const signIn = names.includes('login') ? 'login' : undefined
  const homes = names.filter((n) => n !== signIn).sort().join('+')
  let chunkOf: Map<string, string> | undefined
  return {
    debugName: 'start screens',
    name(id: string, ctx: { getModuleInfo(id: string): (GraphModule & { code: string | null }) | null }) {
      if (!chunkOf) {
        const owners = startScreenOwners(main, files, (x) => ctx.getModuleInfo(x))
        const bytes = new Map<string, number>()
        for (const [module, owner] of owners) bytes.set(owner, (bytes.get(owner) ?? 0) + (ctx.getModuleInfo(module)?.code?.length ?? 0))
        const fold = (owner: string) => {
          const set = owner.split('+')
          if (set.length === 1 || (signIn && set.includes(signIn)) || (bytes.get(owner) ?? 0) >= smallBytes) return owner
          return homes
        }
        chunkOf = new Map([...owners].map(([module, owner]) => {
          const chunk = fold(owner)
          return [module, `start-${chunk}${chunk === homes && packagedModule.test(module) ? '-lib' : ''}`]
        }))
      }
      return chunkOf.get(id) ?? null
    },
    includeDependenciesRecursively: false,
  }
}
