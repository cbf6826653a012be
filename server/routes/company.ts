/** The company home: the group's name and its companies. */
import type { CompanyListAnswer } from '../answers'
import { ok } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'

export const companyRoutes: RouteTable = {
  'company/getCompanyList': signedIn(({ store, user }) => {
    const companies = store.places.visibleCompanies(user)
    const groupName = user.groupId === null ? undefined : store.places.groupName(user.groupId)
    const bigCompanyName =
      user.userType === 2 ? (groupName ?? '') : user.userType === 1 ? (companies[0]?.name ?? '') : '辖区建设单位'
    const answer: CompanyListAnswer = {
      bigCompanyName,
      companyList: companies.map((c) => ({
        companyName: c.name,
        companyId: c.id,
        animation: true,
        projectCount: c.projectCount,
      })),
    }
    return ok(answer)
  }),
}
