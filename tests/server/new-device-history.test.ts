/**
 * A newly registered device has no past: no live reading, work record, running data or event older
 * than its registration, and editing it later does not give it one.
 */
import { describe, expect, it } from 'vitest'
import { demoService, post, signIn } from './helpers'

/**
 * Both tests of a kind register the same serials, so each needs data of its own. No user is signed
 * in up front, which is why every test calls `signIn`.
 */
const service = demoService([], { each: true })
const HOUR = 3600 * 1000

/**
 * Gives each key the value 0, so `zero(['a', 'b'])` is `{ a: 0, b: 0 }`. The saves spread such a
 * map and then set a single sensor to 1, and the order matters because the later value wins.
 */
const zero = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, 0]))
const CRANE = zero(['weight', 'amplitude', 'height', 'rotation', 'windSpeed', 'dipAngle', 'antiCollision', 'zoneLimit'])
const HOIST = zero(['weight', 'height', 'speed', 'doorLock', 'peopleCount', 'dipAngle', 'windSpeed', 'limitSwitch'])
const DUST = zero(['pm25', 'pm10', 'tsp', 'noise', 'temperature', 'humidity', 'windSpeed', 'windDirection'])
const MODULES = zero(['faceRecognition', 'fingerprint', 'icCard', 'irisRecognition'])
/**
 * Fields shared by the crane and hoist units. The hoist spreads them first and then puts in its
 * own `blackBoxModel`.
 */
const unitCommon = { phoneNo: '13800138000', blackBoxModel: 'KX-T3000', manufacturer: '康信', installDate: '2026-03-02' }

/**
 * One row of the test table: how to register a device of this kind and where its data is read
 * back. The tests contain no code for a particular kind, so a further kind needs only another
 * entry.
 */
interface Kind {
  name: string
  /** the saves that register it, in order; `did` turns the last into an edit */
  saves: (home: number) => Array<[string, Record<string, unknown>]>
  /**
   * The serial the tests read back, which has to be one that `saves` registers.
   */
  serial: string
  /**
   * Sent as `did` when the last save is repeated as an edit.
   */
  siteNo: string
  /** the device panel's kind number */
  panel: number
  live: string
  /**
   * Absent for kinds without work records. `rows` brings the answer into one flat list and `start`
   * names the field with the beginning of a record.
   */
  work?: { path: string; rows: (data: unknown) => Array<Record<string, string>>; start: string }
}

const kinds: Kind[] = [
  {
    name: 'tower crane',
    serial: 'TC-NEW-9',
    panel: 1,
    siteNo: '9',
    // A crane takes two saves: first the machine, with a blank serial, then the monitoring unit
    // that brings the serial. Site number 9 and factory number QTZ-9 are the same in both, so
    // changing one means changing the other.
    saves: (home) => [
      ['tower/addDeviceRegister', { isMonitor: '1', projectId: home, siteNumber: '9', propertyNumber: '陕AQ-T2026-0009', manufacturer: '秦岭重工', factoryNo: 'QTZ-9', productionDate: '2026-03-01', propertyUnit: '恒建租赁', model: 2, deviceSn: '' }],
      ['tower/addMonitorDeviceRegister', { ...unitCommon, deviceSn: 'TC-NEW-9', siteNumber: '9', factoryNo: 'QTZ-9', sensorConf: { ...CRANE, weight: 1 }, discernModule: MODULES, projectId: home }],
    ],
    live: 'tower/getRealTimeRecord',
    work: { path: 'tower/getBigWorkData', rows: (d) => d as Array<Record<string, string>>, start: 'startRecordTime' },
  },
  {
    name: 'hoist',
    serial: 'SC-NEW-L',
    panel: 2,
    siteNo: '8',
    // The hoist too is saved as a machine first and a unit second. Its unit save registers two
    // devices at once: `hoistsNo` 1 becomes SC-NEW-L and 2 becomes SC-NEW-R. Only the first is
    // read back.
    saves: (home) => [
      ['elevator/addDeviceRegister', { isMonitort: '1', projectId: home, siteNumber: '8', propertyNumber: '陕AQ-S2026-0008', manufacturer: '', factoryNo: 'SC-8', productionDate: '2026-02-01', propertyUnit: '恒建', machineType: '2' }],
      [
        'elevator/addMonitorDeviceRegister',
        {
          siteNumber: '8',
          factoryNo: 'SC-8',
          elevatorType: 2,
          projectId: home,
          blackBoxInfos: [1, 2].map((n) => ({ ...unitCommon, blackBoxModel: 'AJ-SC30', hoistsNo: n, deviceSn: n === 1 ? 'SC-NEW-L' : 'SC-NEW-R', sensorConf: { ...HOIST, speed: 1 }, discernModule: MODULES })),
        },
      ],
    ],
    live: 'elevator/getRealTimeRecord',
    work: {
      path: 'elevator/getBigWorkData',
      // The answer has two separate lists, joined here so that a record from before the
      // registration shows up whichever list it is in.
      rows: (d) => {
        const w = d as { elevatorWorkDatasZ: Array<Record<string, string>>; elevatorWorkDataY: Array<Record<string, string>> }
        return [...w.elevatorWorkDatasZ, ...w.elevatorWorkDataY]
      },
      start: 'startTime',
    },
  },
  {
    name: 'environment monitor',
    serial: 'EM-NEW-7',
    panel: 3,
    siteNo: '7',
    // This kind and the two after it need a single save, so that same save is also the one
    // repeated as an edit.
    saves: (home) => [
      ['dust/addMonitorDeviceRegister', { deviceSn: 'EM-NEW-7', propertyUnit: '恒建', recordNumber: 'BA-1', phoneNo: '13800000001', manufacturer: '康信', blackBoxModel: 'KX-D100', siteNumber: '7', installDate: '2026-02-28', projectId: home, sensorConf: { ...DUST, pm25: 1 } }],
    ],
    live: 'dust/getRealTimeRecord',
  },
  {
    name: 'unloading platform',
    serial: 'UP-NEW-21',
    panel: 4,
    siteNo: '21',
    saves: (home) => [
      ['unloadingPlatform/addMonitorDeviceRegister', { deviceSn: 'UP-NEW-21', propertyNo: 'CQ-7', phoneNo: '13800138000', manufacturer: '华力', installDate: '2026-02-25', siteNumber: '21', propertyUnit: '恒建租赁', floor: '12', projectId: home }],
    ],
    live: 'unloadingPlatform/getRealTimeRecord',
    work: { path: 'unloadingPlatform/getWorkDataRecord', rows: (d) => d as Array<Record<string, string>>, start: 'startTime' },
  },
  {
    name: 'guardrail',
    serial: 'GR-NEW-22',
    panel: 5,
    siteNo: '22',
    saves: (home) => [
      ['edgeProtection/addMonitorDeviceRegister', { deviceSn: 'GR-NEW-22', propertyNo: 'CQ-8', phoneNo: '13800138001', manufacturer: '安护', installDate: '2026-02-26', siteNumber: '22', propertyUnit: '恒建租赁', isMonitor: '1', projectId: home }],
    ],
    live: 'edgeProtection/getRealTimeRecord',
  },
]

/** "YYYY-MM-DD HH:mm:ss" in site time (UTC+8) as a moment. */
const siteMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/**
 * Posts the saves one after the other, since a unit save refers to the machine saved before it. A
 * refused save fails here with its path and message, not later as a puzzling empty reading. The
 * clock value returned is the registration moment that the tests measure from.
 */
async function register(kind: Kind, token: string) {
  for (const [path, body] of kind.saves(service.home)) {
    const answer = await post(service.app, path, body, token)
    expect(answer.code, `${path}: ${answer.msg}`).toBe('0000')
  }
  return service.clock.now
}

/**
 * Reads the table directly, so the check covers stored events and not just those an endpoint
 * chooses to show.
 */
const eventsOf = (serial: string) =>
  service.app.store.db.prepare('SELECT began_at AS began FROM events WHERE device_sn = ?').all(serial) as Array<{ began: number }>

describe.each(kinds)('a new $name', (kind) => {
  it('reads nothing from before its registration, then or a day later, and an edit keeps it so', async () => {
    const token = await signIn(service, 'project01')
    const registered = await register(kind, token)

    // Each offset counts from the registration, not from the previous step. 26 hours goes past a
    // full day, so a history that merely appeared a day late would be caught.
    for (const later of [0, 26 * HOUR]) {
      service.clock.now = registered + later
      const live = await post(service.app, kind.live, { deviceSn: kind.serial }, token)
      // The code is still 0000: a device that hasn't reported is a normal answer with no data, not
      // an error.
      expect(live).toMatchObject({ code: '0000', data: null })
      if (kind.work) expect(kind.work.rows((await post(service.app, kind.work.path, { deviceSn: kind.serial }, token)).data)).toEqual([])
      // the device panel lists it grey (offline) until it reports
      const panel = await post<Array<{ deviceSn: string; deviceStatus: number }>>(service.app, 'device/getDeviceStatus', { projectId: service.home, monitorType: kind.panel }, token)
      expect(panel.data.find((d) => d.deviceSn === kind.serial)?.deviceStatus).toBe(0)
      // Asking for the counts makes the service catch up on its events. Without this request the
      // empty list below would prove nothing.
      await post(service.app, 'device/deviceStatusCount', {}, token)
      expect(eventsOf(kind.serial)).toEqual([])
    }

    // The last save is the one that carries the serial, so for cranes and hoists the edit concerns
    // the unit and not the machine.
    const [path, body] = kind.saves(service.home).at(-1) as [string, Record<string, unknown>]
    const before = service.app.store.db.prepare('SELECT created_at FROM devices WHERE device_sn = ?').get(kind.serial)
    // The message tells an edit from a second registration, which the code alone would not show.
    expect((await post(service.app, path, { ...body, manufacturer: '新厂商', did: kind.siteNo }, token)).msg).toBe('修改成功')
    // The registration time must survive the edit, because it is the limit before which the device
    // has no history.
    expect(service.app.store.db.prepare('SELECT created_at FROM devices WHERE device_sn = ?').get(kind.serial)).toEqual(before)
    expect(await post(service.app, kind.live, { deviceSn: kind.serial }, token)).toMatchObject({ code: '0000', data: null })
  })

  it('once it reports, its work records and events all begin after its registration', async () => {
    const token = await signIn(service, 'project01')
    // the first catch-up (30 days back) happens before the registration
    await post(service.app, 'device/deviceStatusCount', {}, token)
    const registered = await register(kind, token)
    // as if it had begun to report, in the violation state so that it is in an episode now
    service.app.store.db.prepare('UPDATE devices SET status = 3 WHERE device_sn = ?').run(kind.serial)
    // Half an hour gives the device time to have a past of its own, short enough that records
    // reaching back further would stand out.
    service.clock.now = registered + 30 * 60 * 1000
    const live = await post<Record<string, unknown>>(service.app, kind.live, { deviceSn: kind.serial }, token)
    expect(live.data).not.toBeNull()
    if (kind.work) {
      const rows = kind.work.rows((await post(service.app, kind.work.path, { deviceSn: kind.serial }, token)).data)
      // Record times have whole seconds while the clock has milliseconds. A start at 08:00:00.900
      // reads as 08:00:00, which is 700 ms before a registration at 08:00:00.700, so one second of
      // slack is allowed.
      for (const row of rows) expect(siteMs(row[kind.work.start])).toBeGreaterThanOrEqual(registered - 1000)
    }
    await post(service.app, 'device/deviceStatusCount', {}, token)
    const events = eventsOf(kind.serial)
    // Requires at least one event, otherwise the loop below would pass on an empty list.
    expect(events.length).toBeGreaterThan(0)
    // No slack here, since `began_at` is compared as stored, in the clock's own milliseconds.
    for (const e of events) expect(e.began).toBeGreaterThanOrEqual(registered)
  })
})

describe('a new environment monitor', () => {
  it('has no running data before its registration', async () => {
    const token = await signIn(service, 'project01')
    const kind = kinds.find((k) => k.name === 'environment monitor') as Kind
    const registered = await register(kind, token)
    for (const type of [0, 1, 2]) {
      const answer = await post<{ label: string[]; value: Array<{ data: number[] }> }>(service.app, 'dust/getRunningData', { deviceSn: kind.serial, type }, token)
      // The labels and every series have to be empty together, so a chart gets neither an axis
      // without values nor values without an axis.
      expect(answer.data.label).toEqual([])
      for (const s of answer.data.value) expect(s.data).toEqual([])
    }
    // Registration leaves the monitor offline, so its state is set by hand to let it report.
    service.app.store.db.prepare('UPDATE devices SET status = 1 WHERE device_sn = ?').run(kind.serial)
    service.clock.now = registered + 3 * HOUR
    const today = await post<{ label: string[] }>(service.app, 'dust/getRunningData', { deviceSn: kind.serial, type: 0 }, token)
    // hourly points from the registration on, and the live reading's
    expect(today.data.label.length).toBeGreaterThan(0)
    // Three hours hold at most three full hours plus the live point. Registered at 08:10 and read
    // at 11:10, that makes 09:00, 10:00, 11:00 and the live reading.
    expect(today.data.label.length).toBeLessThanOrEqual(4)
  })
})
