/**
 * The route-table walk: for each demo account, every screen of the route table that its user kind
 * reaches, opened with values the development service gives that account, and every overlay and
 * opening block a user can open there. On each: axe (WCAG 2 A/AA and best practice), the 44 × 44 px
 * targets, and nothing cut or pushed sideways at 320 px and at doubled text.
 *
 * A route added to the table is walked without a word here; one the walk cannot open fails it by
 * name, unless it is listed below with the reason.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, HOME_PROJECT, longPress } from './fixtures'
import { axeFindings, doubleText, openBlocks, overflowFindings, restoreText, smallTargets, type Impact } from './a11y'
import { ROUTES, OPEN_SCREENS, type RouteName } from '../../src/router/routes'
import { SCREENS } from '../../src/router/screens'

type Params = Record<string, string | number>

/** What the service gives an account, read through its own answers. */
interface Demo {
  /**
   * Without a project readDemo stops early, and every route that needs a project or a device then
   * becomes a fault by name.
   */
  projectId?: string | number
  projectName?: string
  devices: Partial<Record<'tower' | 'hoist' | 'dust' | 'unloading' | 'guardrail', { deviceSn: string; siteNo: string }>>
  /**
   * Belongs to the hoist in devices: readDemo sets both together, because a trip is opened by its
   * id along with that hoist's serial.
   */
  hoistTrip?: string | number
  cameraUrl?: string
  unhandled?: { deviceSn: string; id: string | number }
  handled?: { deviceSn: string; id: string | number }
  alarm?: { deviceSn: string; id: string | number }
  /** an area (regulator) or a company (company user) of the ranking lists */
  place?: { id: string | number; name: string }
  mapPage: string
}

/**
 * An empty visit opens the route without a query. Undefined in place of a visit means the account
 * has no data for the route, which the walk reports as a fault.
 */
interface Visit {
  params?: Params
  /** a screen to open first: it leaves in storage what this one reads */
  via?: string
}

/**
 * Builds the visit for a screen of one device, or undefined when the account has none of that
 * kind. For serial A1 at site 3, an extra that returns siteNumber gives deviceSn A1 and siteNumber
 * 3.
 */
const device = (d: Demo, kind: keyof Demo['devices'], extra?: (sn: string, site: string) => Params): Visit | undefined => {
  const found = d.devices[kind]
  return found && { params: { deviceSn: found.deviceSn, ...extra?.(found.deviceSn, found.siteNo) } }
}

/** The parameters each route's openers pass; a route not named here is opened without any. */
const VISITS: Partial<Record<string, (d: Demo) => Visit | undefined>> = {
  // Compared with undefined and not tested for truth, so a project with id 0 would still be
  // opened.
  details: (d) => d.projectId !== undefined ? { params: { projectId: d.projectId } } : undefined,
  map: (d) => d.projectId !== undefined ? { params: { projectId: d.projectId } } : undefined,
  particulars: (d) => d.projectId !== undefined ? { params: { projectId: d.projectId } } : undefined,
  'information-list': (d) => d.projectId !== undefined ? { params: { projectId: d.projectId, projectName: d.projectName ?? '' } } : undefined,
  'device-details': (d) => device(d, 'tower'),
  'tower-details': (d) => device(d, 'tower', (_, site) => ({ siteNumber: site })),
  video: (d) => device(d, 'tower', (_, site) => ({ siteNumber: site })),
  videos: (d) => d.cameraUrl ? { params: { url: d.cameraUrl } } : undefined,
  'information-zero': (d) => d.devices.tower && { params: { index: 0 }, via: `/${ROUTES['device-details']}?deviceSn=${encodeURIComponent(d.devices.tower.deviceSn)}` },
  'elevator-details': (d) => device(d, 'hoist'),
  'information-zeros': (d) => d.hoistTrip !== undefined ? device(d, 'hoist', () => ({ id: d.hoistTrip! })) : undefined,
  environment_index: (d) => device(d, 'dust'),
  control: (d) => device(d, 'dust'),
  'warning-setting': (d) => device(d, 'dust'),
  'unloading-details': (d) => device(d, 'unloading'),
  'guardrail-details': (d) => device(d, 'guardrail'),
  // The whole record becomes the query, which is why readDemo reduces it to the serial and the id.
  operation: (d) => d.unhandled && { params: d.unhandled },
  'handled-operation': (d) => d.handled && { params: d.handled },
  'warning-details': (d) => d.alarm && { params: d.alarm },
  immutable: (d) => d.alarm && { params: d.alarm },
  'ranking-list': () => ({ params: { page_type: 1 } }),
  'area-list': () => ({ params: { page_type: 0 } }),
  'duo-ranking-list': () => ({ params: { page_type: 1 } }),
  'area-lists': (d) => d.place && { params: { id: d.place.id, name: d.place.name } },
  'Abou-us': () => ({ params: { id: 1 } }),
  'pages/index/webview/webview': (d) => ({ params: { url: d.mapPage } }),
}

/** Further openings of a route: a registration form opened for editing a registered device. */
const EDITS: Partial<Record<RouteName, keyof Demo['devices']>> = {
  t_register: 'tower',
  management: 'hoist',
  environment: 'dust',
  discharge: 'unloading',
  guardrail: 'guardrail',
}

/**
 * These groups serve only as keys for the reasons below. A name that leaves the route table makes
 * the test on left-out routes fail.
 */
const REGULATOR_TABS = ['index', 'to-register', 'ranking', 'user']
const COMPANY_MAIN = ['duo-index', 'duo-user', 'duo-to-register', 'duo-ranking', 'duo-ranking-list']
const PROJECT_MAIN = ['dan-details', 'dan-user', 'dan-to-register', 'dan-particulars']
const FORMS = ['t_register', 'management', 'environment', 'discharge', 'guardrail', 't-register-ment', 'management_ment']

/**
 * Gives every name the same reason: names a and b with reason x become an object with a: x and b:
 * x, ready to be spread into notReached.
 */
const why = (names: string[], reason: string) => Object.fromEntries(names.map((n) => [n, reason]))

interface Account {
  user: string
  /**
   * Tells readDemo whether to read an area (3), a company (2) or neither (1) for the ranking
   * lists.
   */
  kind: 1 | 2 | 3
  /** routes this account cannot reach, with the reason */
  notReached: Record<string, string>
}

/**
 * OPEN_SCREENS holds paths while notReached is keyed by route name, so each path is turned back
 * into its name. A path without a name stays as it is, just as tableScreens names such a screen.
 */
const signedOut = why(OPEN_SCREENS.map((s) => (Object.keys(ROUTES) as RouteName[]).find((n) => ROUTES[n] === s) ?? s), 'open before sign-in: walked signed out')

/**
 * Each entry becomes one test. A screen is skipped only when it is named in notReached, so a new
 * route is walked by every account until a reason is written here.
 */
const ACCOUNTS: Account[] = [
  {
    user: 'project01',
    kind: 1,
    notReached: {
      ...signedOut,
      ...why(REGULATOR_TABS, "the regulator's tab screens; a project user has its own main screens"),
      ...why(COMPANY_MAIN, "the company user's main screens"),
      ...why(['details', 'particulars'], "a project of a user with several projects; this user's one project is on its home"),
      ...why(['information-list', 'ranking-list', 'area-list', 'area-lists', 'search-input', 'warning-details'], 'reached from the rankings and the project search, which a project user has not'),
    },
  },
  {
    user: 'company01',
    kind: 2,
    notReached: {
      ...signedOut,
      ...why(REGULATOR_TABS, "the regulator's tab screens; a company user has its own main screens"),
      ...why(PROJECT_MAIN, "the project user's main screens"),
      ...why(['ranking-list'], "the area ranking is the regulator's; a company ranks its companies"),
      ...why(['immutable'], "the alarm detail of the project user's own alarm list"),
    },
  },
  {
    user: 'station01',
    kind: 3,
    notReached: {
      ...signedOut,
      ...why(COMPANY_MAIN, "the company user's main screens"),
      ...why(PROJECT_MAIN, "the project user's main screens"),
      ...why(['immutable'], "the alarm detail of the project user's own alarm list"),
    },
  },
  {
    user: 'viewer01',
    kind: 1,
    notReached: {
      ...signedOut,
      ...why(REGULATOR_TABS, "the regulator's tab screens; a project user has its own main screens"),
      ...why(COMPANY_MAIN, "the company user's main screens"),
      ...why(['details', 'particulars'], "a project of a user with several projects; this user's one project is on its home"),
      ...why(['information-list', 'ranking-list', 'area-list', 'area-lists', 'search-input', 'warning-details'], 'reached from the rankings and the project search, which a project user has not'),
      ...why(FORMS, 'this account holds no right to register: the hub refuses'),
      ...why(['control', 'warning-setting'], 'this account holds no right to control a monitor: the environment screen refuses'),
      ...why(['handled-operation'], 'this account may not handle a violation, and a new database holds none handled (the walk of project01 opens it)'),
    },
  },
]

/** Every screen of the table by the name screens open it with (a screen opened by path by its path). */
function tableScreens(): { name: string; path: string }[] {
  const named = (Object.keys(ROUTES) as RouteName[]).map((name) => ({ name: name as string, path: ROUTES[name] as string }))
  // Screens that no route name points to are added under their own path, so none is missed and
  // none that has a name is listed again.
  const byPath = Object.keys(SCREENS).filter((p) => !named.some((r) => r.path === p)).map((p) => ({ name: p, path: p }))
  return [...named, ...byPath]
}

/**
 * Returns the data only when the service answers with code 0000 or 0. A refusal becomes undefined,
 * which callers treat like an account without that data.
 */
async function post<T>(request: APIRequestContext, base: string, token: string, path: string, data: Record<string, unknown>): Promise<T | undefined> {
  const answer = await request.post(`${base}/${path}`, { headers: { token }, data: { uuid: 'route-walk', ...data } })
  const body = (await answer.json()) as { code: string | number; data: T }
  return body.code === '0000' || body.code === 0 ? body.data : undefined
}

/** Reads what the signed-in account sees, through the service's answers to its token. */
async function readDemo(page: Page, base: string, kind: 1 | 2 | 3): Promise<Demo> {
  // The session is read from the browser's localStorage, where the app keeps it after signing in,
  // so sign-in has to be complete before this runs. The token is then sent with each request made
  // outside the app.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.USERINFO') ?? '{}') as { token: string; userId: number })
  const ask = <T>(path: string, data: Record<string, unknown> = {}) => post<T>(page.request, base, user.token, path, { userId: user.userId, ...data })
  const demo: Demo = { devices: {}, mapPage: `${base}/h5/index.html` }

  const projects = await ask<{ projectId: number; projectName: string }[]>('project/getProjectList', { search: HOME_PROJECT, page: 1, rows: 10 })
  // The second request is sent only when the project search is refused or finds nothing.
  const home = projects?.[0] ?? (await ask<{ projectId: number; projectName: string }>('device/deviceStatusCount'))
  demo.projectId = home?.projectId
  demo.projectName = home?.projectName
  if (demo.projectId === undefined) return demo

  // Pairs each key of devices with the monitorType number the service is asked for. The const
  // assertion keeps the keys as literal types, so they can index devices.
  const kinds = [['tower', 1], ['hoist', 2], ['dust', 3], ['unloading', 4], ['guardrail', 5]] as const
  const hoists: { deviceSn: string; siteNo: string }[] = []
  for (const [key, monitorType] of kinds) {
    const list = (await ask<{ deviceSn: string; siteNo: string; deviceStatus?: number }[]>('device/getDeviceStatus', { projectId: demo.projectId, monitorType })) ?? []
    // a device registered a moment ago (by another test on this service) has no readings yet: one that reports comes first
    const ordered = [...list.filter((d) => Number(d.deviceStatus) !== 0), ...list.filter((d) => Number(d.deviceStatus) === 0)]
    // With statuses 0, 1 and none, the second device is taken. A missing status turns into NaN,
    // which is not 0, so it sorts with the reporting ones. If all are 0, the first of them still
    // serves.
    if (ordered[0]) demo.devices[key] = { deviceSn: ordered[0].deviceSn, siteNo: ordered[0].siteNo }
    if (key === 'hoist') hoists.push(...ordered)
  }
  // Looks for the first hoist that has a trip and makes it the hoist of the walk, so serial and
  // trip id match. If none has one, the earlier choice stays and the trip screen becomes a fault.
  for (const hoist of hoists) {
    const trips = await ask<{ elevatorWorkDatasZ?: { id?: string | number }[] }>('elevator/getBigWorkData', { deviceSn: hoist.deviceSn })
    const trip = trips?.elevatorWorkDatasZ?.find((t) => t.id !== undefined)?.id
    if (trip === undefined) continue
    demo.devices.hoist = { deviceSn: hoist.deviceSn, siteNo: hoist.siteNo }
    demo.hoistTrip = trip
    break
  }
  if (demo.devices.tower) {
    const cameras = await ask<{ url?: string }[]>('tower/getVideo', { deviceSn: demo.devices.tower.deviceSn })
    demo.cameraUrl = cameras?.[0]?.url
  }
  const violations = await ask<{ id: number; deviceSn: string; dealStatus?: number }[]>('remind/getDeviceViolationList', { projectId: demo.projectId, page: 1, rows: 50 })
  // Keeps only the two fields that belong in an address, since the result is used as query
  // parameters as it stands. Undefined passes through.
  const pick = (e?: { id: number; deviceSn: string }) => e && { deviceSn: e.deviceSn, id: e.id }
  // The first open violation is kept for the screen that handles one; only a second one may be
  // handled below. With a single open violation nothing is handled.
  const open = violations?.filter((v) => Number(v.dealStatus) === 0) ?? []
  demo.unhandled = pick(open[0])
  demo.handled = pick(violations?.find((v) => Number(v.dealStatus) === 1))
  // a new database holds no handled violation yet: the account handles one, where it may
  if (!demo.handled && open[1]) {
    // with a picture, so that the handled record offers its preview
    const upload = await page.request.post(`${base}/user/savefile`, {
      headers: { token: user.token },
      multipart: { uuid: 'route-walk', picture: { name: 'site.png', mimeType: 'image/png', buffer: PNG } },
    })
    // What the upload answers goes into the record as its picture. Without an answer the list is
    // sent empty.
    const picture = ((await upload.json()) as { data?: string }).data
    // This changes the service's data: from here on the second open violation counts as handled
    // for whoever reads it.
    const done = await page.request.post(`${base}/remind/addViolationEventDeal`, {
      headers: { token: user.token },
      data: { uuid: 'route-walk', userId: user.userId, id: open[1].id, deviceSn: open[1].deviceSn, handleContent: '已整改，现场复查合格', picture: picture ? [picture] : [] },
    })
    // Used as the handled record only if the service accepted it. An account that is refused keeps
    // none, and its handled-operation route must then be listed as not reached.
    if (['0000', 0].includes(((await done.json()) as { code: string | number }).code)) demo.handled = pick(open[1])
  }
  demo.alarm = pick((await ask<{ id: number; deviceSn: string }[]>('remind/getDeviceAlarmList', { projectId: demo.projectId, page: 1, rows: 20 }))?.[0])
  if (kind === 3) {
    const areas = await ask<{ areaid: number; areaName: string }[]>('remind/getAreaViolationList', { page: 1, rows: 10 })
    if (areas?.[0]) demo.place = { id: areas[0].areaid, name: areas[0].areaName }
  } else if (kind === 2) {
    const companies = await ask<{ companyId: number; companyName: string }[]>('remind/getCompanyViolationList', { page: 1, row: 10 })
    if (companies?.[0]) demo.place = { id: companies[0].companyId, name: companies[0].companyName }
  }
  return demo
}

/** A real 1×1 PNG for the picture of a handled violation. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const WIDE = { width: 375, height: 740 }
/**
 * The height equals that of WIDE, so a finding at this size comes from the width alone.
 */
const NARROW = { width: 320, height: 740 }

/** What an opening shows over the screen. */
const OVERLAY = [
  'ion-modal.show-modal', 'ion-action-sheet:not(.overlay-hidden)', 'ion-alert:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)', '.image-preview', '.filter-layer', '.point-popup-layer',
].join(', ')
/**
 * Controls that open something: a dialog, a menu, a list, or a block folded under them. They say so
 * (`aria-haspopup`, `aria-expanded`); the few after them are known to open something whether or not
 * they say it, so that the walk finds them either way.
 */
const OPENERS = [
  '[aria-haspopup]:not([aria-haspopup="false"])', '[aria-expanded="false"]:not([aria-disabled="true"])',
  '.date-row .form-row', '.picture-open',
].join(', ')
/** Ionic's buttons hand their ARIA attributes to the native button inside them */
const IONIC_HOSTS = 'ion-button, ion-back-button, ion-tab-button'

/**
 * Totals for the printed summary only; whether a test passes depends on faults. The axe figures
 * count elements, so one rule broken by three elements adds 3.
 */
interface Tally {
  axe: Record<Impact, number>
  axeRules: Record<string, number>
  small: number
  narrow: number
  doubled: number
  places: number
}

/**
 * Collects the results of one account while it goes from screen to screen. The screen method opens
 * an address, checks it and passes walkOpeners a way to open it again; every state reached on the
 * way goes through check. Since check puts width and text size back, the next place starts from
 * the same view. Faults fail the test, while notes are only printed.
 */
class Walk {
  /**
   * Findings are gathered and compared once at the end, so one run names every place at fault and
   * does not stop at the first.
   */
  readonly faults: string[] = []
  readonly notes: string[] = []
  /** every opening checked, by where it was reached */
  readonly openings: string[] = []
  readonly tally: Tally = { axe: { critical: 0, serious: 0, moderate: 0, minor: 0 }, axeRules: {}, small: 0, narrow: 0, doubled: 0, places: 0 }
  constructor(readonly page: Page) {}

  /** All checks on what shows now. */
  async check(where: string) {
    const page = this.page
    this.tally.places++
    // The mark › appears in labels made by walkOpeners, so it tells an opened dialog or block from
    // a plain screen.
    if (where.includes('›')) this.openings.push(where)
    await page.waitForTimeout(250)
    for (const v of await axeFindings(page)) {
      this.tally.axe[v.impact] += v.nodes.length
      this.tally.axeRules[`${v.id} (${v.impact})`] = (this.tally.axeRules[`${v.id} (${v.impact})`] ?? 0) + v.nodes.length
      // Critical and serious findings fail the walk; moderate and minor ones become notes.
      if (v.impact === 'critical' || v.impact === 'serious') this.faults.push(`${where}: ${v.id} (${v.impact}) ${v.nodes.join(' | ')}`)
      else this.notes.push(`${where}: ${v.id} (${v.impact}) ${v.nodes.length} elements`)
    }
    const small = await smallTargets(page)
    this.tally.small += small.length
    for (const s of small) this.faults.push(`${where}: target under 44 × 44 px: ${s}`)

    // Axe and the target sizes were measured at 375 px. The width goes back before the text is
    // doubled, so narrowness and large text are judged one at a time.
    await page.setViewportSize(NARROW)
    await page.waitForTimeout(200)
    const narrow = await overflowFindings(page)
    this.tally.narrow += narrow.length
    for (const s of narrow) this.faults.push(`${where} at 320 px: ${s}`)
    await page.setViewportSize(WIDE)
    await page.waitForTimeout(100)

    await doubleText(page)
    const doubled = await overflowFindings(page)
    this.tally.doubled += doubled.length
    for (const s of doubled) this.faults.push(`${where} at 200 % text: ${s}`)
    await restoreText(page)
  }

  /** Opens an address and waits for its screen; false (and a fault by name) when it does not show. */
  async open(name: string, path: string, url: string, via?: string): Promise<boolean> {
    const page = this.page
    // The earlier screen is left to finish its requests first, because the next one reads what it
    // has put in storage.
    if (via) {
      await page.goto(via)
      await page.waitForLoadState('networkidle')
    }
    await page.goto(url)
    try {
      // The address must still be the one asked for and a page must be showing. A screen that
      // redirects, say to /login, never meets the first condition, and after 8 seconds the fault
      // names the address shown.
      await page.waitForFunction((p) => location.pathname === `/${p}` && document.querySelector('.ion-page:not(.ion-page-hidden) ion-content, .ion-page:not(.ion-page-hidden) .ownheader, .ion-page:not(.ion-page-hidden)') !== null, path, { timeout: 8000 })
      await page.waitForLoadState('networkidle')
    } catch {
      this.faults.push(`${name}: cannot be reached (${url} shows ${new URL(page.url()).pathname})`)
      return false
    }
    if (await page.locator('.ion-page:not(.ion-page-hidden) [data-test="placeholder"]').count()) {
      this.faults.push(`${name}: shows an empty placeholder screen`)
      return false
    }
    return true
  }

  /** Signatures of the openers that show now, one per kind of control (the first of each). */
  async openers(inside?: string): Promise<{ key: string; label: string }[]> {
    // This function runs in the browser and cannot see the constants of this module, so the
    // selectors are handed over as arguments. Without a container the search covers the page that
    // shows.
    return this.page.evaluate(([selector, within, hosts]) => {
      const scope = within ? [...document.querySelectorAll(within)] : [document.querySelector('.ion-page:not(.ion-page-hidden)') ?? document.body]
      const seen = new Map<string, string>()
      for (const root of scope) {
        for (const el of root.querySelectorAll<HTMLElement>(`${selector}, ${hosts}`)) {
          // An Ionic button matches through its tag alone. It counts only when the native button
          // in its shadow root announces a popup, otherwise every plain button would be pressed.
          if (!el.matches(selector) && !el.shadowRoot?.querySelector('[aria-haspopup]:not([aria-haspopup="false"])')) continue
          if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue
          const box = el.getBoundingClientRect()
          if (box.width === 0 || box.height === 0) continue
          // A button of class filter with a dialog popup inside a div of class bar gets the key
          // bar>button.filter[dialog]. Classes that only mark a state are dropped, so a control
          // keeps its key when it opens.
          const key = `${el.parentElement?.classList[0] ?? ''}>${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !['open', 'chosen', 'current', 'animated'].includes(c)).sort().join('.')}[${el.getAttribute('aria-haspopup') ?? 'expand'}]`
          // The first control of a signature stands for the rest, so a list of twenty equal rows
          // is opened once.
          if (!seen.has(key)) seen.set(key, el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 16))
        }
      }
      return [...seen].map(([key, label]) => ({ key, label }))
    }, [OPENERS, inside ?? '', IONIC_HOSTS] as const)
  }

  /** Presses the first shown control of a signature. */
  async press(key: string, inside?: string) {
    // Filters and builds keys exactly as openers does, and the two have to change together: a key
    // built differently would match nothing here, and the press would pass without a sign.
    await this.page.evaluate(([selector, k, within, hosts]) => {
      const scope = within ? [...document.querySelectorAll(within)] : [document.querySelector('.ion-page:not(.ion-page-hidden)') ?? document.body]
      for (const root of scope) {
        for (const el of root.querySelectorAll<HTMLElement>(`${selector}, ${hosts}`)) {
          if (!el.matches(selector) && !el.shadowRoot?.querySelector('[aria-haspopup]:not([aria-haspopup="false"])')) continue
          if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue
          const box = el.getBoundingClientRect()
          if (box.width === 0 || box.height === 0) continue
          const elKey = `${el.parentElement?.classList[0] ?? ''}>${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !['open', 'chosen', 'current', 'animated'].includes(c)).sort().join('.')}[${el.getAttribute('aria-haspopup') ?? 'expand'}]`
          if (elKey === k) {
            el.scrollIntoView({ block: 'center' })
            // A click from the DOM reaches the control even where something lies over it, unlike a
            // mouse click at its position.
            el.click()
            return
          }
        }
      }
    }, [OPENERS, key, inside ?? '', IONIC_HOSTS] as const)
    await this.page.waitForTimeout(600)
    await this.page.waitForLoadState('networkidle')
  }

  overlayShown() {
    return this.page.locator(OVERLAY).filter({ visible: true }).count()
  }

  /** Every opener of the screen, each on the screen opened anew; openers inside an overlay once more. */
  async walkOpeners(where: string, reopen: () => Promise<boolean>) {
    const found = await this.openers()
    // True while the screen is as it was opened. The first opener can use it at once; after a
    // press the screen is opened anew, so that one opening does not alter the next.
    let fresh = true
    for (const opener of found) {
      // A failed reopening has already recorded its fault in open, so leaving is enough.
      if (!fresh && !(await reopen())) return
      await this.press(opener.key)
      fresh = false
      const label = `${where} › ${opener.label || opener.key}`
      const overlays = await this.overlayShown()
      await this.check(label)
      // No overlay means that a block unfolded in the page, and that was just checked in place.
      if (!overlays) continue
      // the controls of an overlay that open something more (the filter's date rows)
      for (const inner of await this.openers(OVERLAY)) {
        await this.press(inner.key, OVERLAY)
        // Only a higher count is a new place: with one overlay open, a date picker over it makes
        // two. Escape then closes the upper one for the next control.
        if ((await this.overlayShown()) > overlays) await this.check(`${label} › ${inner.label || inner.key}`)
        await this.page.keyboard.press('Escape')
        await this.page.waitForTimeout(300)
      }
    }
    // the fog and spray screen's timed mode: its time rows open the date-and-time picker
    const modes = this.page.locator('.ion-page:not(.ion-page-hidden) .select-panel .head').filter({ visible: true })
    if (await modes.count()) {
      if (!fresh && !(await reopen())) return
      fresh = false
      await modes.first().click()
      const timed = this.page.locator('.ion-page:not(.ion-page-hidden) .mode-choice', { hasText: '定时模式' }).filter({ visible: true })
      if (await timed.count()) {
        await timed.first().click()
        const row = this.page.locator('.ion-page:not(.ion-page-hidden) .time-row').filter({ visible: true })
        if (await row.count()) {
          await row.first().click()
          await this.page.waitForTimeout(500)
          if (await this.overlayShown()) await this.check(`${where} › 定时模式 › the date-and-time picker`)
          await this.page.keyboard.press('Escape')
          await this.page.waitForTimeout(300)
        }
      }
    }
    // a long press on a device row opens its menu, and its "删除" a dialog
    if (!fresh && !(await reopen())) return
    const header = this.page.locator('.ion-page:not(.ion-page-hidden) .panel-header[aria-expanded="false"]').filter({ visible: true })
    // Screens without a folded panel end here, since the rest concerns device rows.
    if ((await header.count()) === 0) return
    await header.first().click()
    const rows = this.page.locator('.ion-page:not(.ion-page-hidden) .device-row').filter({ visible: true })
    try {
      // The rows may arrive only after the panel unfolds. A panel that stays without devices for 3
      // seconds ends the walk of this screen without a fault.
      await rows.first().waitFor({ timeout: 3000 })
    } catch {
      return
    }
    await longPress(this.page, '.ion-page:not(.ion-page-hidden) .device-row', 0)
    if (!(await this.overlayShown())) return
    await this.check(`${where} › the menu of a device`)
    const remove = this.page.getByRole('menuitem', { name: '删除' })
    if ((await remove.count()) === 0) return
    await remove.click()
    await this.page.waitForTimeout(500)
    // The dialog is checked but not confirmed, so the device remains for the screens that follow.
    if (await this.page.locator('ion-alert:not(.overlay-hidden)').count()) await this.check(`${where} › the menu of a device › 删除`)
  }

  /** The whole of one screen: its opening, its folded blocks, its openers. */
  async screen(name: string, path: string, visit: Visit) {
    // A projectId of 7 gives ?projectId=7. URLSearchParams also encodes Chinese names and whole
    // addresses, which some routes take as parameters.
    const query = visit.params ? `?${new URLSearchParams(Object.entries(visit.params).map(([k, v]) => [k, String(v)])).toString()}` : ''
    const url = `/${path}${query}`
    if (!(await this.open(name, path, url, visit.via))) return
    // Folded blocks are opened before the first check, so their content is measured along with the
    // screen.
    await openBlocks(this.page)
    await this.check(name)
    await this.walkOpeners(name, () => this.open(name, path, url, visit.via))
  }

  summary(user: string) {
    const rules = Object.entries(this.tally.axeRules).sort((a, b) => b[1] - a[1]).map(([r, n]) => `${r} ${n}`).join(', ')
    return `${user}: ${this.tally.places} places (openings: ${this.openings.join('; ')}); axe elements critical ${this.tally.axe.critical}, serious ${this.tally.axe.serious}, moderate ${this.tally.axe.moderate}, minor ${this.tally.axe.minor} [${rules}]; targets under 44 px ${this.tally.small}; cut or sideways at 320 px ${this.tally.narrow}, at 200 % text ${this.tally.doubled}`
  }
}

test.describe('the route-table walk', () => {
  test.use({ viewport: WIDE })
  // In parallel mode the accounts can run at the same time in separate workers. Each test has ten
  // minutes, since it visits many screens and reopens them for each opener.
  test.describe.configure({ mode: 'parallel', timeout: 600_000 })

  test('signed out: the guide, sign-in and the agreement', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const walk = new Walk(page)
    for (const screen of tableScreens().filter((s) => OPEN_SCREENS.includes(s.path))) {
      // Nobody is signed in, so there is no data to pass. A route that would need some is opened
      // without parameters here instead of being reported.
      await walk.screen(screen.name, screen.path, VISITS[screen.name]?.({ devices: {}, mapPage: '' }) ?? {})
    }
    console.log(walk.summary('signed out'))
    for (const n of walk.notes) console.log(`  note: ${n}`)
    expect(walk.faults).toEqual([])
  })

  test('every route the walk leaves out is a route of the table', () => {
    const names = new Set(tableScreens().map((s) => s.name))
    // Keeps the reasons in step with the table: a renamed or misspelt route in notReached fails
    // here under the account's name.
    for (const account of ACCOUNTS) expect(Object.keys(account.notReached).filter((n) => !names.has(n)), account.user).toEqual([])
  })

  for (const account of ACCOUNTS) {
    test(`${account.user}: every route of user kind ${account.kind}`, async ({ page, service }) => {
      // moving text (the notice bar) stands still, so that what is cut is cut for good
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await signIn(page, account.user)
      // The token is stored by signing in, and readDemo depends on it, so the walk waits until the
      // login address is left.
      await page.waitForURL((url) => !url.pathname.endsWith('/login'))
      await page.waitForLoadState('networkidle')
      const demo = await readDemo(page, service.url, account.kind)
      const walk = new Walk(page)
      for (const screen of tableScreens()) {
        if (account.notReached[screen.name] !== undefined) continue
        // A route without an entry in VISITS is opened bare. An entry that returns undefined is a
        // different case: the route needs data this account does not have, and that is a fault.
        const visit = VISITS[screen.name] ? VISITS[screen.name]!(demo) : {}
        if (!visit) {
          walk.faults.push(`${screen.name}: cannot be reached: the service gives ${account.user} nothing to open it with`)
          continue
        }
        await walk.screen(screen.name, screen.path, visit)
        const edit = EDITS[screen.name as RouteName]
        const unit = edit && demo.devices[edit]
        // A registration form is walked a second time as an edit, with a serial and a site number
        // such as ?deviceSn=A1&did=3. The step is left out when the account has no device of that
        // kind.
        if (unit) await walk.screen(`${screen.name} (editing)`, screen.path, { params: { deviceSn: unit.deviceSn, did: unit.siteNo } })
      }
      // Printed before the comparison, so the figures appear for a failing walk as well.
      console.log(walk.summary(account.user))
      for (const n of walk.notes) console.log(`  note: ${n}`)
      expect(walk.faults).toEqual([])
    })
  }
})
