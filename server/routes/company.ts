/** The company home, the addresses of the about and manual pages, and the app's newest version. */
import { CompanyListAnswer, TextAnswer } from '../../shared/answers'
import { badInput, ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { Body, Id, Int, NoFields } from '../http/schema'

/** The service's own pages for `getHomePage`: type 1 the about page, type 2 the manual. */
const HOME_PAGES: Readonly<Record<number, string>> = { 1: 'about/index.html', 2: 'manual/index.html' }
/** Where the app package would be when no address is set: nothing is there, so a download fails. */
const OWN_PACKAGE_PATH = 'downloads/veyra-site-safety.apk'

const PageRequest = Body({ userId: Id('用户'), type: Int('页面类型', { filled: true }) })
const UpdateRequest = Body({ userId: Id('用户'), type: Int('查询类型', { filled: true }) })

export const companyRoutes: RouteTable = {
  'company/getCompanyList': signedIn(({ store, user }) => {
    const companies = store.places.visibleCompanies(user)
    const groupName = user.groupId === null ? undefined : store.places.groupName(user.groupId)
    const bigCompanyName =
      user.userType === 2 ? (groupName ?? '') : user.userType === 1 ? (companies[0]?.name ?? '') : '辖区建设单位'
    return ok({
      bigCompanyName,
      companyList: companies.map((c) => ({
        companyName: c.name,
        companyId: c.id,
        animation: true,
        projectCount: c.projectCount,
      })),
    })
  }, NoFields, CompanyListAnswer),

  'company/getHomePage': signedIn(({ fields, origin }) => {
    const page = HOME_PAGES[fields.type]
    if (page === undefined) throw badInput('页面类型不正确')
    return ok(`${origin}/${page}`)
  }, PageRequest, TextAnswer),

  // type 0: the newest version name; type 1: the newest package's address
  'company/getSoftwareUpdate': signedIn(({ fields, settings, origin }) => {
    const type = fields.type
    if (type === 0) return ok(settings.appVersion)
    if (type === 1) return ok(settings.appPackageUrl || `${origin}/${OWN_PACKAGE_PATH}`)
    throw badInput('查询类型不正确')
  }, UpdateRequest, TextAnswer),
}
