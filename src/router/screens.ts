/** The declared screens: title-bar text and what the title bar carries. */
import type { ScreenPath } from './routes'

/**
 * These fields are spread into each route's meta by screenRoute, so a flag left out reads as
 * undefined and counts as off. `tab` does more than describe: the router's history floor moves up
 * whenever a screen carrying it is shown. Whether a screen sits inside the tab frame is decided by
 * TAB_ROUTES instead, so the two must name the same screens. `noBack` has no say in what back()
 * does; that goes by ROOT_SCREENS and by whether there is an entry to go back to.
 */
export interface ScreenInfo {
  /** title-bar text; '' for a title set at run time or no text */
  title: string
  /** the screen draws its own top area: no title bar */
  ownHeader?: boolean
  /** dark title bar */
  dark?: boolean
  /** a main screen of user kinds 1 and 2: no back button */
  noBack?: boolean
  /** a regulator tab screen */
  tab?: boolean
  /** the screen does not scroll as a whole */
  noScroll?: boolean
}

export const DEFAULT_TITLE = 'Korvel建筑安监站'

/**
 * buildRoutes makes one route per key, so this table decides which screens have an address, and
 * the Record type rejects a missing or an unknown path. A tab screen becomes a child of /pages
 * with the prefix cut off: 'pages/user/user' turns into 'user/user' and is still reached at
 * /pages/user/user. The others become top-level routes, 'pages/public/login' giving
 * /pages/public/login. The key must also match the .vue file's path under src, since the component
 * is looked up by it; a path found in neither page table opens the placeholder screen.
 */
export const SCREENS: Record<ScreenPath, ScreenInfo> = {
  'pages/index/guide/guide': { title: '', ownHeader: true },
  'pages/public/login': { title: '', ownHeader: true },
  'pages/public/agreenment': { title: '用户协议' },
  'pages/index/index': { title: '', tab: true },
  'pages/index/duo-index': { title: '', noBack: true },
  'pages/index/details/details': { title: '', ownHeader: true, noScroll: true },
  'pages/index/dan-details/dan-details': { title: '', ownHeader: true, noScroll: true },
  'pages/index/tower-details/tower-details': { title: '塔机实时数据', dark: true },
  'pages/index/device-details/device-details': { title: '塔机设备详情' },
  'pages/index/details/map': { title: '塔吊总览' },
  'pages/index/elevator-details/elevator-details': { title: '施工升降机设备详情' },
  'pages/index/elevator-details/information-zeros': { title: '工作数据详情' },
  'pages/index/unloading-details/unloading-details': { title: '卸料平台设备详情' },
  'pages/index/guardrail-details/guardrail-details': { title: '护栏设备详情' },
  'pages/index/video/video': { title: '监控' },
  'pages/index/videos/videos': { title: '监控画面' },
  'pages/index/webview/webview': { title: '', dark: true },
  'pages/to-register/to-register': { title: '设备登记', tab: true },
  'pages/index/dan-to-register/dan-to-register': { title: '设备登记', noBack: true },
  'pages/index/duo-to-register/duo-to-register': { title: '设备登记', noBack: true },
  'pages/to-register/t-register/t-register': { title: '塔机设备登记' },
  'pages/to-register/t-register-ment/t-register-ment': { title: '塔机登记' },
  'pages/to-register/management/management': { title: '施工升降机设备登记' },
  'pages/to-register/management_ment/management_ment': { title: '施工升降机登记' },
  'pages/to-register/environment/environment': { title: '环境监测设备登记' },
  'pages/to-register/discharge/discharge': { title: '卸料平台登记' },
  'pages/to-register/guardrail/guardrail': { title: '护栏监测设备' },
  'pages/ranking/ranking': { title: '违章排名', tab: true },
  'pages/ranking/ranking_list/ranking-list': { title: '项目排名' },
  'pages/ranking/ranking_list/area-list': { title: '项目违章排名' },
  'pages/ranking/ranking_list/area-lists': { title: '未央区项目违章排名' },
  'pages/index/duo-ranking/duo-ranking': { title: '违章排名', noBack: true },
  'pages/index/duo-ranking-list/duo-ranking-list': { title: '公司违章排名' },
  'pages/ranking/skip/search-input': { title: '导航栏搜索' },
  'pages/index/dan-particulars/dan-particulars': { title: '消息列表', noBack: true },
  'pages/ranking/skip/particulars': { title: '报警信息' },
  'pages/ranking/ranking_list/information-list': { title: '信息详情' },
  'pages/ranking/skip/warning-details': { title: '信息详情' },
  'pages/ranking/skip/information-zero': { title: '工作数据详情' },
  'pages/ranking/form/operation': { title: '信息详情' },
  'pages/ranking/form/handled-operation': { title: '信息详情' },
  'pages/ranking/form/immutable': { title: '信息详情' },
  'pages/index/environment/environment': { title: '环境监测设备详情' },
  'pages/index/control/control': { title: '雾泡/喷淋' },
  'pages/ranking/skip/warning-setting': { title: '报警参数设置' },
  'pages/user/user': { title: '', ownHeader: true, tab: true },
  'pages/index/dan-user/dan-user': { title: '', ownHeader: true },
  'pages/index/duo-user/duo-user': { title: '', ownHeader: true },
  'pages/user/my-message/my-message': { title: '我的信息' },
  'pages/user/change-password/change-password': { title: '修改密码' },
  'pages/user/user-feedback/user-feedback': { title: '', ownHeader: true },
  'pages/user/Abou-us/Abou-us': { title: '关于我们' },
}
