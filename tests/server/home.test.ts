/*
 * Checks what three signed-in users, a regulator (station01), a company (company01) and a project
 * user (project01), may see through the API. The tests share one service, and `ask` posts to it
 * under the token of the user it is given. Expected answers rest on names in the demo data, so ids
 * are looked up by name in the service's own database and sent as request fields. A request
 * outside a user's scope must come back as a refusal envelope, while a search outside it comes
 * back as an empty list.
 */
import { describe, expect, it } from 'vitest'
import type {
  AreaListAnswer,
  CompanyListAnswer,
  DeviceStatusCountAnswer,
  ProjectListAnswer,
} from '../../shared/answers'
import { demoService, post, projectId } from './helpers'

const service = demoService(['project01', 'company01', 'station01'])

/**
 * `body` is spread after the default userId, so a test can replace that field. The token is looked
 * up by login name, so `who` has to be one of the users passed to `demoService`.
 */
const ask = <T>(who: string, path: string, body: Record<string, unknown> = {}) =>
  post<T>(service.app, path, { userId: 1, ...body }, service.tokens[who])

/**
 * When no area has this name, `get` yields undefined and reading `id` throws, so a renamed demo
 * area stops the test here instead of sending a request without an id.
 */
function areaId(name: string): number {
  return (service.app.store.db.prepare('SELECT id FROM areas WHERE name = ?').get(name) as { id: number }).id
}
function companyId(name: string): number {
  return (service.app.store.db.prepare('SELECT id FROM companies WHERE name = ?').get(name) as { id: number }).id
}

describe('regulator home', () => {
  it('titles the home with the province', async () => {
    const answer = await ask<{ province: string }>('station01', 'area/getAreaProvince', { page: 10 })
    expect(answer.data.province).toBe('陕西省')
  })

  it('lists the supervised areas under their letters, in letter order', async () => {
    const { data } = await ask<AreaListAnswer>('station01', 'area/getAreaList', { page: 10 })
    const letters = data.map((g) => g.letter)
    // `sort` works in place, hence the copy: sorting `letters` itself would compare the list with
    // itself and pass in whatever order it came.
    expect(letters).toEqual([...letters].sort())
    // A letter that came twice would make the set smaller than the list, so this proves one group
    // per letter.
    expect(new Set(letters).size).toBe(letters.length)
    const areas = data.flatMap((g) => g.areaInfos)
    expect(areas.length).toBeGreaterThanOrEqual(8)
    expect(data.filter((g) => g.areaInfos.length > 1).length).toBeGreaterThanOrEqual(2)
    // This area does exist in the database, as the refusal tests below look up its id, but it lies
    // outside the regulator's province.
    expect(areas.map((a) => a.areaName)).not.toContain('城关区')
    const yanta = areas.find((a) => a.areaName === '雁塔区')
    expect(yanta).toMatchObject({ areaid: areaId('雁塔区'), projectCount: 25, animation: true })
    // a group whose area has more projects than the home list shows says so at its foot
    expect(data.find((g) => g.letter === 'Y')?.content).toContain('搜索')
  })

  it('pages an area of 25 projects by rows and page', async () => {
    const page = (n: number) =>
      ask<ProjectListAnswer>('station01', 'project/getProjectList', { areaId: areaId('雁塔区'), rows: 10, page: n })
    const [one, two, three, four] = await Promise.all([page(1), page(2), page(3), page(4)])
    // 25 projects at 10 a page give 10, 10 and 5. Page 4 lies past the end and must be an empty
    // list, not an error.
    expect([one, two, three, four].map((p) => p.data.length)).toEqual([10, 10, 5, 0])
    const ids = [...one.data, ...two.data, ...three.data].map((p) => p.projectId)
    // The page lengths alone would also fit overlapping pages. 25 different ids over three pages
    // show that no project is repeated from one page to the next.
    expect(new Set(ids).size).toBe(25)
    expect(one.data[0]).toMatchObject({ projectName: '曲江池畔安置小区一期', areaName: '雁塔区' })
  })
})

describe('company home', () => {
  it('names the group and its three companies', async () => {
    const { data } = await ask<Required<CompanyListAnswer>>('company01', 'company/getCompanyList', { page: 10 })
    expect(data.bigCompanyName).toBe('秦川建设集团')
    expect(data.companyList.map((c) => c.companyName)).toEqual([
      '秦川建设第一工程有限公司',
      '秦川建设第二工程有限公司',
      '秦川市政路桥工程有限公司',
    ])
    // The ids come from the list just received, so this also proves that a listed company can be
    // opened by the same user.
    for (const company of data.companyList) {
      const projects = await ask<ProjectListAnswer>('company01', 'project/getProjectList', {
        companyId: company.companyId,
        rows: 10,
        page: 1,
      })
      // `every` is true for an empty list, so the check on companyId below means nothing without
      // this one.
      expect(projects.data.length).toBeGreaterThan(0)
      expect(projects.data.every((p) => p.companyId === company.companyId)).toBe(true)
    }
  })
})

describe('project search', () => {
  // The same word gives three projects to the regulator and none to the project user, so a search
  // stays within the user's scope. A bare % must find nothing: taken as an SQL LIKE wildcard it
  // would match each name.
  it.each([
    ['station01', '曲江', ['曲江池畔安置小区一期', '曲江池畔安置小区二期', '曲江会展中心二期']],
    ['project01', '曲江', []],
    ['project01', '学府', ['未央路学府佳苑住宅小区二期']],
    ['station01', '雁滩', []],
    ['station01', '%', []],
    ['station01', '', []],
  ])('%s searching "%s" finds its own projects only', async (who, search, names) => {
    const { data } = await ask<ProjectListAnswer>(who, 'project/getProjectList', { search })
    expect(data.map((p) => p.projectName).sort()).toEqual([...names].sort())
  })
})

describe('scope refusals', () => {
  const refusal = { code: '4030', msg: '项目不存在或无权访问', data: null }

  // a project each user may not see: the regulator's is in another province
  it.each([
    ['project01', '汉城湖畔商住楼'],
    ['company01', '南门外商业街改造工程'],
    ['station01', '雁滩路商住综合体'],
  ])('%s is refused %s the same way as a project that does not exist', async (who, name) => {
    const other = projectId(service, name)
    // Both paths must give the same envelope for a project that exists elsewhere and for id
    // 999999, or the difference would tell a user which ids are in use.
    for (const path of ['device/deviceStatusCount', 'device/getDeviceStatus']) {
      expect(await ask(who, path, { projectId: other, monitorType: 1 })).toEqual(refusal)
      expect(await ask(who, path, { projectId: 999999, monitorType: 1 })).toEqual(refusal)
    }
  })

  it.each([
    ['station01', { areaId: 'GANSU' }, '区域不存在或无权访问'],
    ['company01', { companyId: 'OUTSIDER' }, '单位不存在或无权访问'],
    ['project01', { areaId: 'YANTA' }, '区域不存在或无权访问'],
  ])('%s is refused the projects of %o', async (who, body, msg) => {
    const ids: Record<string, number> = {
      GANSU: areaId('城关区'),
      OUTSIDER: companyId('长安建工集团有限公司'),
      YANTA: areaId('雁塔区'),
    }
    // Swaps the word for its id and keeps the field name: { areaId: 'GANSU' } becomes { areaId:
    // <id of 城关区> }.
    const fields = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, ids[v]]))
    expect(await ask(who, 'project/getProjectList', { ...fields, rows: 10, page: 1 })).toEqual({
      code: '4030',
      msg,
      data: null,
    })
  })

  it('gives a project user its own project without a projectId', async () => {
    const { data } = await ask<DeviceStatusCountAnswer>('project01', 'device/deviceStatusCount')
    expect(data).toMatchObject({
      projectId: projectId(service, '未央路学府佳苑住宅小区二期'),
      projectName: '未央路学府佳苑住宅小区二期',
    })
    // A company user has several projects, so there is none to fall back on and the missing id is
    // answered as bad input (4000), not as a refusal of scope (4030).
    expect(await ask('company01', 'device/deviceStatusCount')).toEqual({ code: '4000', msg: '缺少项目编号', data: null })
  })
})
