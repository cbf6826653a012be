/**
 * Fills a new database with the demo world. The same seed always yields the same data:
 * every "random" choice comes from a fixed-seed generator.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../security'
import type { Rights } from './accounts'
import type { DeviceKindNumber } from './devices'
import {
  bigCraneProject,
  blackBoxMakers,
  blackBoxModels,
  companyGroup,
  hoistModels,
  homeProject,
  machineMakers,
  otherCompanies,
  propertyUnits,
  provinces,
  towerModels,
} from './seed-data'

export interface DemoAccount {
  loginName: string
  /**
   * Decides which link seed stores for the account: 1 gets a project, 2 a company group, 3 rows in
   * user_areas. These are the links projectScope filters by.
   */
  userType: 1 | 2 | 3
  realName: string
  department: string
  phone: string
  /**
   * Sets the operation flags only; which projects the account sees does not depend on it.
   */
  allowed: boolean
  /** what the account is responsible for, as shown at start-up */
  scope: string
}

/**
 * Password hashes are matched to these accounts by position.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    loginName: 'project01',
    userType: 1,
    realName: '王建国',
    department: '学府佳苑项目部',
    phone: '13991230561',
    allowed: true,
    scope: homeProject,
  },
  {
    loginName: 'company01',
    userType: 2,
    realName: '李晓梅',
    department: '秦川建设集团安全生产管理部',
    phone: '13709184452',
    allowed: true,
    scope: `${companyGroup.name}（${companyGroup.companies.length}家单位）`,
  },
  {
    loginName: 'station01',
    userType: 3,
    realName: '张志强',
    department: '陕西省建筑施工安全监督站',
    phone: '18829036617',
    allowed: true,
    scope: '陕西省各区',
  },
  {
    loginName: 'viewer01',
    userType: 1,
    realName: '刘芳',
    department: '学府佳苑项目部安全员',
    phone: '15102975583',
    allowed: false,
    scope: `${homeProject}（无操作权限）`,
  },
]

/**
 * Gives an account either every operation flag or none, as 1 or 0. Seed stores the result as JSON
 * in the authority column.
 */
function rights(allowed: boolean): Rights {
  const v = allowed ? 1 : 0
  return {
    authTower: { del: v },
    authElevator: { del: v },
    authDust: { del: v, remoteSet: v },
    authUn: { del: v },
    authEd: { del: v },
    violateDel: v,
  }
}

/** mulberry32: a small generator with a fixed seed. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an integer from 0 to
    // 4294967295 however often it is advanced.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1. The index
    // computed in pick therefore stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(2, 4) scales by 3 and floors to 0, 1 or 2, which gives 2, 3 or 4.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  // Uses one draw whatever the length of the list, so a longer list can change this choice but
  // does not shift later draws. An empty list gives undefined despite the declared type.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]
  return { next, int, pick }
}

type Rnd = ReturnType<typeof generator>

/**
 * Pads but does not cut: pad(37, 4) is 0037, while a number with more digits than the width keeps
 * them all.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0')
/**
 * A fixed creation time for the seeded rows, since the current time would make each run's data
 * differ.
 */
const SEEDED_AT = '2025-03-01T08:00:00.000Z'

/** Device counts per kind for a project; two projects are larger on purpose. */
function deviceCounts(projectName: string, rnd: Rnd): Record<DeviceKindNumber, number> {
  // The four cranes and three hoists take site numbers 1 to 4 and 1 to 3. The spare machines added
  // at the end of seed use crane number 5 and hoist number 4, so raising these counts would make
  // them collide.
  if (projectName === homeProject) return { 1: 4, 2: 3, 3: 2, 4: 2, 5: 12 }
  if (projectName === bigCraneProject) return { 1: 9, 2: 4, 3: 2, 4: 2, 5: 3 }
  return { 1: rnd.int(2, 4), 2: rnd.int(1, 3), 3: rnd.int(1, 2), 4: rnd.int(1, 2), 5: rnd.int(1, 3) }
}

/** Mostly normal, some warnings, violations and offline units. */
function laterStatus(rnd: Rnd): number {
  const x = rnd.next()
  // One draw is cut into ranges: 10% give 0, 62% give 1, 16% give 2 and the remaining 12% give 3.
  // A draw of 0.8, for example, gives 2.
  return x < 0.1 ? 0 : x < 0.72 ? 1 : x < 0.88 ? 2 : 3
}

/**
 * Starts the device serials, and for kinds 4 and 5 it also appears in the property number.
 */
const serialPrefix: Record<DeviceKindNumber, string> = { 1: 'TC', 2: 'SC', 3: 'EM', 4: 'UP', 5: 'GR' }


interface UnitPlan {
  kind: DeviceKindNumber
  deviceSn: string
  siteNo: string
  provinceShort: string
  elevatorType: number | null
}

interface Unit {
  deviceSn: string
  elevatorType: number | null
  /** the machine's base data, for tower cranes and hoists */
  machine?: Record<string, unknown> & { factoryNo: string }
  /** the monitoring unit's registration record */
  registration: Record<string, unknown>
}

/** A monitoring unit with its registration record and, for cranes and hoists, its machine. */
function makeUnit(rnd: Rnd, plan: UnitPlan): Unit {
  const { kind, deviceSn, siteNo, provinceShort, elevatorType } = plan
  // These draws come first for every kind, and properties are evaluated from top to bottom.
  // Reordering them, or adding a draw, changes all data generated afterwards. Days stop at 28 so
  // that the date exists in every month.
  const blackBox = {
    deviceSn,
    phoneNo: `1479${pad(rnd.int(0, 9999999), 7)}`,
    blackBoxModel: rnd.pick(blackBoxModels[kind]),
    manufacturer: rnd.pick(blackBoxMakers),
    installDate: `2024-${pad(rnd.int(1, 12), 2)}-${pad(rnd.int(1, 28), 2)}`,
  }

  if (kind === 1 || kind === 2) {
    // One year is shared by the factory number, the property number and the production date, so
    // the three agree.
    const year = rnd.int(2016, 2023)
    const model = kind === 1 ? rnd.pick(towerModels) : rnd.pick(hoistModels)
    // Takes the model up to its first bracket or slash: QTZ80(TC6010) with year 2021 and number 37
    // becomes QTZ80-2021-0037. The same number goes into the machine's record and the unit's
    // registration.
    const factoryNo = `${model.split(/[(/]/)[0]}-${year}-${pad(rnd.int(1, 9999), 4)}`
    // the base-data forms name the monitoring flag differently for cranes and hoists
    const machine = {
      ...(kind === 1 ? { isMonitor: '1' } : { isMonitort: '1' }),
      siteNumber: siteNo,
      propertyNumber: `${provinceShort}AQ-${kind === 1 ? 'T' : 'S'}${year}-${pad(rnd.int(1, 9999), 4)}`,
      manufacturer: rnd.pick(machineMakers),
      factoryNo,
      productionDate: `${year}-${pad(rnd.int(1, 12), 2)}-${pad(rnd.int(1, 28), 2)}`,
      propertyUnit: rnd.pick(propertyUnits),
      ...(kind === 1 ? { model: rnd.int(1, 3), modelName: model } : { machineType: String(elevatorType) }),
    }
    if (kind === 1) {
      return { deviceSn, elevatorType, machine, registration: { ...blackBox, siteNumber: siteNo, factoryNo } }
    }
    // a two-cage hoist carries one unit per cage; the left cage's serial is the hoist's key
    const cages = [{ hoistsNo: 1, ...blackBox }]
    if (elevatorType === 2) {
      // The right cage copies the model, maker and installation date, and replaces the serial and
      // phone number. For SC-XA-0001 its serial is SC-XA-0001-R, which gets no devices row of its
      // own.
      cages.push({ hoistsNo: 2, ...blackBox, deviceSn: `${deviceSn}-R`, phoneNo: `1479${pad(rnd.int(0, 9999999), 7)}` })
    }
    // The key blackBoxInfos must stay as it is: serialInUse searches that array in the stored JSON
    // to find a right cage's serial.
    return { deviceSn, elevatorType, machine, registration: { siteNumber: siteNo, factoryNo, elevatorType, blackBoxInfos: cages } }
  }

  // Drawn for kind 3 as well, although its registration leaves these fields out. Moving this into
  // the branches that use it would save two draws per such unit and so change all later data.
  const property = {
    siteNumber: siteNo,
    propertyNo: `${provinceShort}AQ-${serialPrefix[kind]}${pad(rnd.int(1, 99999), 5)}`,
    propertyUnit: rnd.pick(propertyUnits),
  }
  const registration =
    kind === 3
      ? { ...blackBox, siteNumber: siteNo }
      : kind === 4
        ? { ...blackBox, ...property, floor: String(rnd.int(3, 28)) }
        : { ...blackBox, ...property, isMonitor: '1' }
  return { deviceSn, elevatorType, registration }
}

/**
 * Expects the tables to exist and the demo names to be absent if the schema keeps them unique, as
 * it only inserts rows.
 */
export async function seed(db: Database, demoPassword: string): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so the hashes
  // have to be ready before it starts.
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(demoPassword)))
  const rnd = generator(20260301)

  // Everything is written in one transaction, so an error at any point rolls back the whole demo
  // world instead of leaving part of it.
  db.transaction(() => {
    const insertProvince = db.prepare('INSERT INTO provinces (name) VALUES (?)')
    const insertArea = db.prepare('INSERT INTO areas (province_id, name, letter, sort_key) VALUES (?, ?, ?, ?)')
    const insertGroup = db.prepare('INSERT INTO company_groups (name) VALUES (?)')
    const insertCompany = db.prepare('INSERT INTO companies (group_id, name) VALUES (?, ?)')
    const insertProject = db.prepare(
      `INSERT INTO projects (area_id, company_id, name, address, longitude, latitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertMachine = db.prepare(
      `INSERT INTO machines (project_id, kind, site_number, factory_no, elevator_type, record, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertDevice = db.prepare(
      `INSERT INTO devices (device_sn, kind, project_id, machine_id, site_no, status, elevator_type, registration, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )

    const groupId = Number(insertGroup.run(companyGroup.name).lastInsertRowid)
    const groupCompanies = companyGroup.companies.map((name) => Number(insertCompany.run(groupId, name).lastInsertRowid))

    const projectIds = new Map<string, number>()
    const provinceAreas = new Map<string, number[]>()
    // Counted per kind and not reset between projects or provinces. The second province's serials
    // continue the numbering under its own city code.
    const serials: Record<DeviceKindNumber, number> = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }
    // Besides rotating the builders, this running index alternates the hoist types and shifts the
    // status of each first unit.
    let projectIndex = 0

    for (const province of provinces) {
      const provinceId = Number(insertProvince.run(province.name).lastInsertRowid)
      // These companies have no group, so a company user's group condition does not match them.
      const others = (otherCompanies[province.name] ?? []).map((name) =>
        Number(insertCompany.run(null, name).lastInsertRowid),
      )
      // the group builds only in its home province
      const builders = province.name === '陕西省' ? [...groupCompanies, ...others] : others
      const areaIds: number[] = []

      for (const area of province.areas) {
        const areaId = Number(insertArea.run(provinceId, area.name, area.letter, area.sortKey).lastInsertRowid)
        areaIds.push(areaId)

        for (const projectName of area.projects) {
          // Projects go round the builders in turn: with six builders, index 7 gives 7 % 6 = 1,
          // the second one. A province other than 陕西省 needs an entry in otherCompanies, because an
          // empty list yields no company id.
          const companyId =
            projectName === homeProject ? groupCompanies[0] : builders[projectIndex % builders.length]
          // Shifts the longitude by at most 0.15 degrees either way: a draw of 0.9 adds 0.4 * 0.3
          // = 0.12. The latitude below moves by at most 0.1.
          const lng = province.centre[0] + (rnd.next() - 0.5) * 0.3
          const lat = province.centre[1] + (rnd.next() - 0.5) * 0.2
          const projectId = Number(
            insertProject.run(
              areaId,
              companyId,
              projectName,
              `${province.name}${province.city}${area.name}`,
              Math.round(lng * 1e6) / 1e6,
              Math.round(lat * 1e6) / 1e6,
              SEEDED_AT,
            ).lastInsertRowid,
          )
          projectIds.set(projectName, projectId)

          const counts = deviceCounts(projectName, rnd)
          for (const kind of [1, 2, 3, 4, 5] as const) {
            for (let i = 0; i < counts[kind]; i++) {
              serials[kind] += 1
              // Restarts at 1 for each kind in each project, so a site number is unique only
              // within that pair, the same scope siteTaken checks.
              const siteNo = String(i + 1)
              const unit = makeUnit(rnd, {
                kind,
                deviceSn: `${serialPrefix[kind]}-${province.code}-${pad(serials[kind], 4)}`,
                siteNo,
                provinceShort: province.short,
                // hoists alternate between one and two cages
                elevatorType: kind === 2 ? ((i + projectIndex) % 2 === 0 ? 2 : 1) : null,
              })
              // The machine is inserted before its unit because the device row stores the
              // machine's id. Kinds without a machine store null.
              const machineId =
                unit.machine === undefined
                  ? null
                  : Number(
                      insertMachine.run(projectId, kind, siteNo, unit.machine.factoryNo, unit.elevatorType, JSON.stringify(unit.machine), SEEDED_AT)
                        .lastInsertRowid,
                    )
              // the first unit of each kind takes a different state, so every project shows all four
              const status = i === 0 ? (kind + projectIndex) % 4 : laterStatus(rnd)
              insertDevice.run(
                unit.deviceSn,
                kind,
                projectId,
                machineId,
                siteNo,
                status,
                unit.elevatorType,
                JSON.stringify(unit.registration),
                SEEDED_AT,
              )
            }
          }
          projectIndex += 1
        }
      }
      // Kept for the regulator account, whose supervised areas are linked after the loop.
      provinceAreas.set(province.name, areaIds)
    }

    // machines of the home project that have no monitoring unit yet, for a new registration
    const home = projectIds.get(homeProject) as number
    // Has the fields makeUnit gives a crane, but with fixed values, so it uses no random draws.
    const spareCrane = {
      isMonitor: '1',
      siteNumber: '5',
      propertyNumber: '陕AQ-T2023-0417',
      manufacturer: machineMakers[0],
      factoryNo: 'QTZ80-2023-0417',
      productionDate: '2023-05-12',
      propertyUnit: propertyUnits[0],
      model: 1,
      modelName: 'QTZ80(TC6010)',
    }
    // The machine type 1 here must agree with the elevator type passed in the insert below.
    const spareHoist = {
      isMonitort: '1',
      siteNumber: '4',
      propertyNumber: '陕AQ-S2022-0933',
      manufacturer: machineMakers[1],
      factoryNo: 'SC200-2022-0933',
      productionDate: '2022-09-03',
      propertyUnit: propertyUnits[1],
      machineType: '1',
    }
    // No devices row points at these two machines, which is why freeMachines offers them for the
    // home project.
    insertMachine.run(home, 1, spareCrane.siteNumber, spareCrane.factoryNo, null, JSON.stringify(spareCrane), SEEDED_AT)
    insertMachine.run(home, 2, spareHoist.siteNumber, spareHoist.factoryNo, 1, JSON.stringify(spareHoist), SEEDED_AT)

    const insertUser = db.prepare(
      `INSERT INTO users (login_name, real_name, department, phone, user_type, password_hash, authority, project_id, group_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertUserArea = db.prepare('INSERT INTO user_areas (user_id, area_id) VALUES (?, ?)')
    demoAccounts.forEach((account, i) => {
      // A project user gets only the project id and a company user only the group id. The
      // regulator gets neither, because its scope comes from user_areas.
      const userId = Number(
        insertUser.run(
          account.loginName,
          account.realName,
          account.department,
          account.phone,
          account.userType,
          hashes[i],
          JSON.stringify(rights(account.allowed)),
          account.userType === 1 ? home : null,
          account.userType === 2 ? groupId : null,
          SEEDED_AT,
        ).lastInsertRowid,
      )
      if (account.userType === 3) {
        // Links every area of 陕西省 and none of the other province, so the regulator does not see
        // the projects there.
        for (const areaId of provinceAreas.get('陕西省') ?? []) insertUserArea.run(userId, areaId)
      }
    })
  })()
}
