/*
 * Tests the device panel and the removal of devices against the demo data. The summary and the
 * per-kind lists are two views of the same devices, so most checks fetch both and compare them,
 * before a removal and again after it. The table of kinds drives the tests, which makes each of
 * them cover all five sorts of equipment with their own field names and removal paths.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceStatusAnswer, DeviceStatusCountAnswer } from '../../shared/answers'
import { demoService, post, projectId, signIn } from './helpers'

/**
 * Removals change the store, so the tests cannot share one. The last test expects that no device
 * at all has been removed, although earlier ones remove five.
 */
const service = demoService([], { each: true })

/** kind number, summary record, count field, removal path */
const kinds = [
  [1, 'towerCrane', 'towerDeviceNum', 'tower/removeDevice'],
  [2, 'elevator', 'elevatorDeviceNum', 'elevator/removeDevice'],
  [3, 'dustDetection', 'dustDeviceNum', 'dust/removeDevice'],
  [4, 'unloadingPlatform', 'unDeviceNum', 'unloadingPlatform/removeDevice'],
  [5, 'edgeProtection', 'edDeviceNum', 'edgeProtection/removeDevice'],
] as const

/**
 * The union of the five record names, taken from the table itself. It depends on `as const`;
 * without that the type would widen to plain string or number.
 */
type KindKey = (typeof kinds)[number][1]

/**
 * The default project is looked up at each call, when the service is running. The `userId` of 1 is
 * only filler: viewer01 sends it as well and is still refused removals, so the token decides who
 * is asking.
 */
async function summary(token: string, project = service.home) {
  const answer = await post<DeviceStatusCountAnswer>(service.app, 'device/deviceStatusCount', { userId: 1, projectId: project }, token)
  expect(answer.code).toBe('0000')
  return answer.data
}

/**
 * Brings the five records to one shape. Each names its count differently, so the field is looked
 * up in the table: for 'elevator' it reads `elevatorDeviceNum`. The cast through unknown is needed
 * to read a field by a computed name.
 */
function kindRecord(s: DeviceStatusCountAnswer, key: KindKey): { colour: number; monitorType: number; count: number } {
  const record = s[key] as unknown as Record<string, number>
  const countField = kinds.find((k) => k[1] === key)?.[2] as string
  return { colour: record.colour, monitorType: record.monitorType, count: record[countField] }
}

async function devices(token: string, monitorType: number, project = service.home) {
  const answer = await post<DeviceStatusAnswer>(service.app, 'device/getDeviceStatus', { userId: 1, projectId: project, monitorType }, token)
  expect(answer.code).toBe('0000')
  return answer.data
}

describe('device panel', () => {
  it('counts and colours each kind as its device list shows it', async () => {
    const token = await signIn(service, 'project01')
    const s = await summary(token)
    expect(s.projectName).toBe('未央路学府佳苑住宅小区二期')
    const states = new Set<number>()
    for (const [, key] of kinds) {
      const record = kindRecord(s, key)
      const list = await devices(token, record.monitorType)
      expect(list.length).toBe(record.count)
      // A kind shows the highest status among its devices: with statuses 0, 2 and 1 the colour is
      // 2. Each kind needs at least one device here, since Math.max of nothing is -Infinity.
      expect(record.colour).toBe(Math.max(...list.map((d) => d.deviceStatus)))
      list.forEach((d) => states.add(d.deviceStatus))
    }
    // Makes sure the demo data covers all four states; otherwise the colour check could pass on
    // devices that are all alike.
    expect([...states].sort()).toEqual([0, 1, 2, 3])
  })

  it('lists devices by site number, more than 8 of one kind, hoists of one and two cages', async () => {
    const token = await signIn(service, 'project01')
    const guardrails = await devices(token, 5)
    expect(guardrails.length).toBeGreaterThan(8)
    // Site numbers are strings but must run 1, 2, 3 without gaps. Sorting them as text would put
    // '10' before '2'.
    expect(guardrails.map((d) => d.siteNo)).toEqual(guardrails.map((_, i) => String(i + 1)))
    expect(guardrails[0].deviceSn).toMatch(/^GR-XA-\d{4}$/)
    const hoists = await devices(token, 2)
    expect(new Set(hoists.map((d) => d.elevatorType))).toEqual(new Set([1, 2]))
  })

  it('gives every demo project all five kinds in all four states', () => {
    // A removed device keeps its row with a null project, so those rows are left out. A project
    // without devices forms no group, which is why the number of rows is compared with the number
    // of projects below.
    const rows = service.app.store.db
      .prepare(
        `SELECT project_id AS p, count(DISTINCT kind) AS kinds, count(DISTINCT status) AS states
         FROM devices WHERE project_id IS NOT NULL GROUP BY project_id`,
      )
      .all() as Array<{ kinds: number; states: number }>
    const projects = service.app.store.db.prepare('SELECT count(*) AS n FROM projects').get() as { n: number }
    expect(rows.length).toBe(projects.n)
    expect(rows.every((r) => r.kinds === 5 && r.states === 4)).toBe(true)
  })

  it('answers a regulator and a company user for a project in their scope', async () => {
    for (const who of ['station01', 'company01']) {
      const s = await summary(await signIn(service, who))
      expect(s.projectId).toBe(service.home)
    }
  })
})

describe('device removal', () => {
  it.each(kinds)('removes a kind-%i device for real and the counts follow', async (kind, key, _field, path) => {
    const token = await signIn(service, 'project01')
    const before = kindRecord(await summary(token), key)
    // `rest` is the list expected after the removal, in the same order and with every field
    // unchanged.
    const [first, ...rest] = await devices(token, kind)

    const answer = await post(service.app, path, { userId: 1, deviceSn: first.deviceSn, projectId: service.home, did: first.siteNo }, token)
    expect(answer.code).toBe('0000')
    expect(answer.msg).toBe('删除成功')
    // The tower crane answer carries the message a second time, nested inside its data, and this
    // is checked for that kind alone.
    if (kind === 1) expect((answer.data as { data: { msg: string } }).data.msg).toBe('删除成功')

    expect(await devices(token, kind)).toEqual(rest)
    expect(kindRecord(await summary(token), key).count).toBe(before.count - 1)
    // a second removal finds nothing to remove
    const again = await post(service.app, path, { userId: 1, deviceSn: first.deviceSn, projectId: service.home }, token)
    // A device already removed gets the same answer as one that never existed.
    expect(again).toEqual({ code: '4030', msg: '设备不存在或无权访问', data: null })
  })

  it.each(kinds)('refuses a kind-%i removal to a user without the right', async (kind, _key, _field, path) => {
    const token = await signIn(service, 'viewer01')
    // viewer01 may see the devices, so a real serial is sent and the missing right is the only
    // reason left for the refusal.
    const list = await devices(token, kind)
    const answer = await post(service.app, path, { userId: 1, deviceSn: list[0].deviceSn, projectId: service.home }, token)
    expect(answer).toEqual({ code: '4030', msg: '抱歉，您没有操作权限', data: null })
    expect(await devices(token, kind)).toEqual(list)
  })

  it('refuses a device of another project, of another kind or outside the scope', async () => {
    const station = await signIn(service, 'station01')
    const company = await signIn(service, 'company01')
    const neighbour = projectId(service, '汉城湖畔商住楼')
    // The serials are read as station01, who can see all three projects. They therefore belong to
    // real devices, and each refusal comes from the wrong project, kind or scope; only the last
    // case uses an unknown serial.
    const [homeCrane] = await devices(station, 1)
    const [neighbourCrane] = await devices(station, 1, neighbour)
    const outside = projectId(service, '南门外商业街改造工程')
    const [outsideCrane] = await devices(station, 1, outside)
    const cases: Array<[string, string, Record<string, unknown>, string]> = [
      ['a device named under the wrong project', station, { deviceSn: neighbourCrane.deviceSn, projectId: service.home }, '设备不存在或无权访问'],
      ['a tower crane sent to the hoist removal', station, { deviceSn: homeCrane.deviceSn, projectId: service.home, path: 'elevator/removeDevice' }, '设备不存在或无权访问'],
      ['a project outside the company', company, { deviceSn: outsideCrane.deviceSn, projectId: outside }, '项目不存在或无权访问'],
      ['an unknown serial', station, { deviceSn: 'TC-XA-9999', projectId: service.home }, '设备不存在或无权访问'],
    ]
    // `path` is taken out of the record so that it is not sent in the body. Rows without one go to
    // the tower crane removal; only the hoist case names another.
    for (const [what, token, { path = 'tower/removeDevice', ...body }, msg] of cases) {
      const answer = await post(service.app, path as string, { userId: 1, ...body }, token)
      expect(answer, what).toEqual({ code: '4030', msg, data: null })
    }
    // A refusal must also leave the store alone: no device may have lost its project after the
    // four attempts.
    const removed = service.app.store.db.prepare('SELECT count(*) AS n FROM devices WHERE project_id IS NULL').get()
    expect(removed).toEqual({ n: 0 })
  })
})
