/**
 * Provinces, areas, company groups, companies and projects, always seen through a viewer's
 * scope: a project user sees its one project, a company user the projects of its group's
 * companies, a regulator the projects of the areas it supervises.
 */
import type { Database } from 'better-sqlite3'
import { statementsOf, type ReadMemo, type Statements } from './statements'

export interface Viewer {
  id: number
  userType: number
  projectId: number | null
  groupId: number | null
}

export interface ProjectRow {
  id: number
  name: string
  address: string
  areaId: number
  areaName: string
  companyId: number
  companyName: string
  longitude: number | null
  latitude: number | null
}

export interface AreaRow {
  id: number
  name: string
  letter: string
  provinceId: number
  provinceName: string
  projectCount: number
}

export interface CompanyRow {
  id: number
  name: string
  groupId: number | null
  projectCount: number
}

interface Clause {
  sql: string
  params: unknown[]
}

/** The condition on the projects table (alias p) that keeps the viewer's projects. */
export function projectScope(viewer: Viewer): Clause {
  switch (viewer.userType) {
    case 1:
      return { sql: 'p.id = ?', params: [viewer.projectId ?? -1] }
    case 2:
      return { sql: 'p.company_id IN (SELECT id FROM companies WHERE group_id = ?)', params: [viewer.groupId ?? -1] }
    case 3:
      return { sql: 'p.area_id IN (SELECT area_id FROM user_areas WHERE user_id = ?)', params: [viewer.id] }
    default:
      return { sql: '0', params: [] }
  }
}

/** The condition on the areas table (alias a): a regulator's supervised areas, for other users the areas of their projects. */
export function areaScope(viewer: Viewer): Clause {
  if (viewer.userType === 3) return { sql: 'a.id IN (SELECT area_id FROM user_areas WHERE user_id = ?)', params: [viewer.id] }
  const scope = projectScope(viewer)
  return { sql: `a.id IN (SELECT p.area_id FROM projects p WHERE ${scope.sql})`, params: scope.params }
}

/** The condition on the companies table (alias c): a company user's group, for other users their projects' companies. */
export function companyScope(viewer: Viewer): Clause {
  if (viewer.userType === 2) return { sql: 'c.group_id = ?', params: [viewer.groupId ?? -1] }
  const scope = projectScope(viewer)
  return { sql: `c.id IN (SELECT p.company_id FROM projects p WHERE ${scope.sql})`, params: scope.params }
}

const projectColumns = `
  p.id, p.name, p.address, p.area_id AS areaId, a.name AS areaName,
  p.company_id AS companyId, c.name AS companyName, p.longitude, p.latitude`

const projectJoins = `
  FROM projects p
  JOIN areas a ON a.id = p.area_id
  JOIN companies c ON c.id = p.company_id`

/** LIKE pattern for a search text, with the text's own wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export interface ProjectQuery {
  areaId?: number
  companyId?: number
  search?: string
  limit: number
  offset: number
}

export class Places {
  private readonly statements: Statements

  constructor(db: Database) {
    this.statements = statementsOf(db)
    this.projects = this.statements.memo()
  }

  /** visible projects by viewer and project, read again after any change to the database */
  private readonly projects: ReadMemo<ProjectRow | undefined>

  /** The project when the viewer may see it; nothing otherwise (also when it does not exist). */
  visibleProject(viewer: Viewer, projectId: number): ProjectRow | undefined {
    const key = `${viewer.userType}:${viewer.id}:${viewer.projectId}:${viewer.groupId}:${projectId}`
    return this.projects.get(key, () => {
      const scope = projectScope(viewer)
      return this.statements
        .sql(`SELECT ${projectColumns} ${projectJoins} WHERE p.id = ? AND (${scope.sql})`)
        .get(projectId, ...scope.params) as ProjectRow | undefined
    })
  }

  listProjects(viewer: Viewer, query: ProjectQuery): ProjectRow[] {
    const scope = projectScope(viewer)
    const where = [`(${scope.sql})`]
    const params: unknown[] = [...scope.params]
    if (query.areaId !== undefined) {
      where.push('p.area_id = ?')
      params.push(query.areaId)
    }
    if (query.companyId !== undefined) {
      where.push('p.company_id = ?')
      params.push(query.companyId)
    }
    if (query.search !== undefined) {
      where.push("p.name LIKE ? ESCAPE '\\'")
      params.push(containsPattern(query.search))
    }
    return this.statements
      .sql(`SELECT ${projectColumns} ${projectJoins} WHERE ${where.join(' AND ')} ORDER BY p.id LIMIT ? OFFSET ?`)
      .all(...params, query.limit, query.offset) as ProjectRow[]
  }

  /**
   * The areas shown to the viewer, with the number of its projects in each: a regulator's
   * supervised areas (also those without projects); for other users the areas of their projects.
   */
  visibleAreas(viewer: Viewer): AreaRow[] {
    const scope = projectScope(viewer)
    const areaFilter = areaScope(viewer)
    return this.statements
      .sql(
        `SELECT a.id, a.name, a.letter, a.province_id AS provinceId, pr.name AS provinceName,
           (SELECT count(*) FROM projects p WHERE p.area_id = a.id AND (${scope.sql})) AS projectCount
         FROM areas a JOIN provinces pr ON pr.id = a.province_id
         WHERE ${areaFilter.sql}
         ORDER BY a.letter, a.sort_key, a.id`,
      )
      .all(...scope.params, ...areaFilter.params) as AreaRow[]
  }

  /** A company user's group companies (also those without projects); for others their projects' companies. */
  visibleCompanies(viewer: Viewer): CompanyRow[] {
    const scope = projectScope(viewer)
    const companyFilter = companyScope(viewer)
    return this.statements
      .sql(
        `SELECT c.id, c.name, c.group_id AS groupId,
           (SELECT count(*) FROM projects p WHERE p.company_id = c.id AND (${scope.sql})) AS projectCount
         FROM companies c
         WHERE ${companyFilter.sql}
         ORDER BY c.id`,
      )
      .all(...scope.params, ...companyFilter.params) as CompanyRow[]
  }

  groupName(groupId: number): string | undefined {
    const row = this.statements.sql('SELECT name FROM company_groups WHERE id = ?').get(groupId) as
      | { name: string }
      | undefined
    return row?.name
  }
}
