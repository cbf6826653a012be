/** Route names and the screen each one opens. Screens open each other by these names. */

export const ROUTES = {
  guide: 'pages/index/guide/guide',
  login: 'pages/public/login',
  change_password: 'pages/user/change-password/change-password',
  agreenment: 'pages/public/agreenment',
  user_feedback: 'pages/user/user-feedback/user-feedback',
  my_message: 'pages/user/my-message/my-message',
  t_register: 'pages/to-register/t-register/t-register',
  management: 'pages/to-register/management/management',
  environment: 'pages/to-register/environment/environment',
  't-register-ment': 'pages/to-register/t-register-ment/t-register-ment',
  management_ment: 'pages/to-register/management_ment/management_ment',
  control: 'pages/index/control/control',
  'Abou-us': 'pages/user/Abou-us/Abou-us',
  discharge: 'pages/to-register/discharge/discharge',
  guardrail: 'pages/to-register/guardrail/guardrail',
  ranking: 'pages/ranking/ranking',
  'ranking-list': 'pages/ranking/ranking_list/ranking-list',
  particulars: 'pages/ranking/skip/particulars',
  'information-list': 'pages/ranking/ranking_list/information-list',
  operation: 'pages/ranking/form/operation',
  immutable: 'pages/ranking/form/immutable',
  'warning-setting': 'pages/ranking/skip/warning-setting',
  'information-zero': 'pages/ranking/skip/information-zero',
  'search-input': 'pages/ranking/skip/search-input',
  'area-list': 'pages/ranking/ranking_list/area-list',
  index: 'pages/index/index',
  user: 'pages/user/user',
  'to-register': 'pages/to-register/to-register',
  'duo-index': 'pages/index/duo-index',
  details: 'pages/index/details/details',
  'dan-details': 'pages/index/dan-details/dan-details',
  'dan-particulars': 'pages/index/dan-particulars/dan-particulars',
  'dan-user': 'pages/index/dan-user/dan-user',
  'duo-user': 'pages/index/duo-user/duo-user',
  'dan-to-register': 'pages/index/dan-to-register/dan-to-register',
  'duo-to-register': 'pages/index/duo-to-register/duo-to-register',
  'duo-ranking': 'pages/index/duo-ranking/duo-ranking',
  'device-details': 'pages/index/device-details/device-details',
  'elevator-details': 'pages/index/elevator-details/elevator-details',
  'information-zeros': 'pages/index/elevator-details/information-zeros',
  environment_index: 'pages/index/environment/environment',
  'unloading-details': 'pages/index/unloading-details/unloading-details',
  'guardrail-details': 'pages/index/guardrail-details/guardrail-details',
  map: 'pages/index/details/map',
  'area-lists': 'pages/ranking/ranking_list/area-lists',
  video: 'pages/index/video/video',
  videos: 'pages/index/videos/videos',
  'duo-ranking-list': 'pages/index/duo-ranking-list/duo-ranking-list',
  'tower-details': 'pages/index/tower-details/tower-details',
  'handled-operation': 'pages/ranking/form/handled-operation',
  'warning-details': 'pages/ranking/skip/warning-details',
} as const

/**
 * The union of the keys above, which the navigation helpers take: a misspelt name fails type
 * checking instead of opening an unknown address. The name is only a lookup key and never shows in
 * the URL; 'my_message' opens /pages/user/my-message/my-message.
 */
export type RouteName = keyof typeof ROUTES
/**
 * Literal paths, not plain strings, because ROUTES is declared `as const`. SCREENS is keyed by
 * this union, so a path added to ROUTES does not compile until it has an entry there too. The
 * webview is added by hand because it has no route name: it is opened by path, with pushPath or
 * its siblings, rather than with push.
 */
export type ScreenPath = (typeof ROUTES)[RouteName] | 'pages/index/webview/webview'

/** The tab screens of the regulator (user kind 3), in tab-bar order. */
export const TAB_ROUTES = ['index', 'to-register', 'ranking', 'user'] as const satisfies readonly RouteName[]
/**
 * Narrows to the four names above, so pushTab refuses a name such as 'duo-index' at compile time.
 * That works because `as const satisfies` checks the list yet keeps its literals; annotating it as
 * `readonly RouteName[]` would widen this type to every route name. The order of TAB_ROUTES
 * matters for the tab bar, not for this type.
 */
export type TabRoute = (typeof TAB_ROUTES)[number]

/** Screens whose back action leaves the app. */
export const ROOT_SCREENS: readonly string[] = [ROUTES.guide, ...TAB_ROUTES.map((t) => ROUTES[t])]

/** Screens that open without a signed-in user. */
export const OPEN_SCREENS: readonly string[] = [ROUTES.guide, ROUTES.login, ROUTES.agreenment]
