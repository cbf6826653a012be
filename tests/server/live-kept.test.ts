/*
 * Reads a unit, changes it by a request or by SQL, and reads it again to see the change. The first
 * read matters as much as the second: without it nothing would be kept that could be out of date.
 * `atMorning` holds the clock inside one second, so a new answer cannot be put down to time having
 * passed. The last test turns this round, leaving the unit alone and moving the clock.
 */
import { describe, expect, it } from 'vitest'
import { deviceRefusal } from '../../server/routes/scope'
import { demoService, post } from './helpers'
import { atMorning } from './live-fixtures'

// live reads keep a unit and its second's reading between requests: a change to the unit, however
// it was made, must show in the very next read, within the same second

const service = demoService('company01', { each: true })
/**
 * A function, so the database is looked up at the time of use and belongs to the service then
 * running.
 */
const db = () => service.app.store.db

/** the first unit of a kind in the home project */
const homeUnit = (kind: number) =>
  db().prepare('SELECT device_sn AS sn, site_no AS siteNo FROM devices WHERE kind = ? AND project_id = ? ORDER BY id LIMIT 1').get(kind, service.home) as { sn: string; siteNo: string }

/**
 * Returns the whole envelope without checking its code, because some of these reads are meant to
 * be refused.
 */
const live = <T = Record<string, unknown>>(path: string, deviceSn: string) => post<T>(service.app, path, { userId: 1, deviceSn }, service.token)

describe('a live read after a change to its unit', () => {
  it('an edit of a platform monitor shows its new record number at once', async () => {
    atMorning(service, 100)
    const { sn, siteNo } = homeUnit(4)
    const fields = { deviceSn: sn, propertyNo: 'CQ-OLD', phoneNo: '13800138000', propertyUnit: '恒建租赁', floor: '12', manufacturer: '华力', installDate: '2026-02-25', siteNumber: siteNo, projectId: service.home, did: siteNo }
    // The serial is already registered, so the request edits the unit, and the message says
    // changed.
    expect((await post(service.app, 'unloadingPlatform/addMonitorDeviceRegister', fields, service.token)).msg).toBe('修改成功')
    expect((await live<{ recordNumber: string }>('unloadingPlatform/getRealTimeRecord', sn)).data.recordNumber).toBe('CQ-OLD')
    expect((await post(service.app, 'unloadingPlatform/addMonitorDeviceRegister', { ...fields, propertyNo: 'CQ-NEW' }, service.token)).msg).toBe('修改成功')
    expect((await live<{ recordNumber: string }>('unloadingPlatform/getRealTimeRecord', sn)).data.recordNumber).toBe('CQ-NEW')
  })

  // The three changes take different ways: a request to the service, an SQL update and an SQL
  // delete. The last two go past the service's own code, so it gets no call that could tell it to
  // forget the unit. The update takes the project with the highest id other than home.
  it.each([
    ['a crane removed through the service', 1, 'tower/getRealTimeRecord', (sn: string) => post(service.app, 'tower/removeDevice', { userId: 1, deviceSn: sn, projectId: service.home }, service.token)],
    ['a hoist moved to a project outside the user', 2, 'elevator/getRealTimeRecord', (sn: string) => db().prepare("UPDATE devices SET project_id = (SELECT id FROM projects WHERE id <> ? ORDER BY id DESC LIMIT 1) WHERE device_sn = ?").run(service.home, sn)],
    ['a guardrail whose row is deleted', 5, 'edgeProtection/getRealTimeRecord', (sn: string) => db().prepare('DELETE FROM devices WHERE device_sn = ?').run(sn)],
  ])('%s is refused at once', async (_case, kind, path, change) => {
    atMorning(service, 200)
    const { sn } = homeUnit(kind)
    // Proves that the unit was readable, and gives the service a reading to keep, before the
    // change.
    expect((await live(path, sn)).code).toBe('0000')
    // `change` returns a promise for the request and a plain result for the SQL; `await` takes
    // both.
    await change(sn)
    expect(await live(path, sn)).toEqual({ code: '4030', msg: deviceRefusal, data: null })
  })

  it('a crane whose state is changed in the database reads in its new state within the same second', async () => {
    atMorning(service, 300)
    const { sn } = homeUnit(1)
    db().prepare('UPDATE devices SET status = 1 WHERE device_sn = ?').run(sn)
    const before = await live<{ deviceStatus: number; alarm: string }>('tower/getRealTimeRecord', sn)
    expect(before.data).toMatchObject({ deviceStatus: 1, alarm: '暂无报警信息' })
    db().prepare('UPDATE devices SET status = 3 WHERE device_sn = ?').run(sn)
    // 300 and 400 ms lie in the same second, so the new state must come from the database row and
    // not from a new second's reading.
    atMorning(service, 400)
    const after = await live<{ deviceStatus: number; alarm: string }>('tower/getRealTimeRecord', sn)
    expect(after.data.deviceStatus).toBe(3)
    expect(after.data.alarm).toContain('力矩超限')
  })
})

describe('a crane reading', () => {
  it('stands for its second, the same whichever moment of it is asked, and moves with the next second', async () => {
    const { sn } = homeUnit(1)
    // Fixes the state first, so the readings differ by time alone.
    db().prepare('UPDATE devices SET status = 1 WHERE device_sn = ?').run(sn)
    const at = async (ms: number) => {
      atMorning(service, ms)
      return (await live<Record<string, unknown>>('tower/getRealTimeRecord', sn)).data
    }
    // The later moment is asked first. A reading worked out from the exact millisecond would
    // differ between 5900 and 5100; one that stands for second 5 does not.
    const late = await at(5900)
    const early = await at(5100)
    expect(early).toEqual(late)
    const seconds = [await at(6000), await at(7000), await at(8000)]
    // The clock starts at 09:00 UTC and answers are in site time, eight hours ahead, so 6000 ms
    // reads 17:00:06.
    expect(seconds.map((s) => s.deviceTime)).toEqual(['2026-03-02 17:00:06', '2026-03-02 17:00:07', '2026-03-02 17:00:08'])
    // Joins both angles into one text per second. One change among the three readings is enough,
    // since a crane may rest for a second.
    expect(new Set(seconds.map((s) => `${String(s.rotationAngle)}/${String(s.obliqueAngle)}`)).size).toBeGreaterThan(1)
  })
})
