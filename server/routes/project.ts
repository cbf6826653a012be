/**
 * The project list: by area (regulator home), by company (company home) or by search text
 * (project search and the registration forms' project picker), paged from 1.
 */
import { ProjectListAnswer } from '../../shared/answers'
import { ok, refused } from '../http/envelope'
import { signedIn, type RouteTable } from '../http/routes'
import { Body, Id, Int, Text } from '../http/schema'

const ProjectQuery = Body({
  areaId: Id('区域编号'),
  companyId: Id('单位编号'),
  search: Text('搜索内容', { max: 50 }),
  rows: Int('每页条数', { min: 1, max: 100 }),
  page: Int('页码', { min: 1, max: 100000 }),
})

export const projectRoutes: RouteTable = {
  'project/getProjectList': signedIn(({ store, user, fields }) => {
    const { areaId, companyId, search: searchText } = fields
    const rows = fields.rows ?? 10
    const page = fields.page ?? 1

    if (areaId !== undefined && !store.places.visibleAreas(user).some((a) => a.id === areaId)) {
      throw refused('区域不存在或无权访问')
    }
    if (companyId !== undefined && !store.places.visibleCompanies(user).some((c) => c.id === companyId)) {
      throw refused('单位不存在或无权访问')
    }
    const search = searchText?.trim() || undefined
    // an emptied search field finds nothing rather than everything
    if (searchText !== undefined && search === undefined && areaId === undefined && companyId === undefined) {
      return ok([])
    }

    const answer = store.places
      .listProjects(user, { areaId, companyId, search, limit: rows, offset: (page - 1) * rows })
      .map((p) => ({
        projectId: p.id,
        projectName: p.name,
        areaId: p.areaId,
        areaName: p.areaName,
        companyId: p.companyId,
        companyName: p.companyName,
        address: p.address,
      }))
    return ok(answer)
  }, ProjectQuery, ProjectListAnswer),
}
