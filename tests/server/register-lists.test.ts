/*
 * Checks the lists that fill the device registration forms: sensors, black-box models, machines
 * waiting for a unit, and projects found by name. Requests go out with a company user's token, or
 * a project user's where the rules differ. Expected values are demo data written out in full, so
 * changing that data means changing these tests. Bad input is checked by its exact message as well
 * as its code.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceNumList, SensorList } from '../../shared/answers'
import { demoService, post, signIn } from './helpers'

const service = demoService('company01')

describe('sensor lists', () => {
  // Here `monitorType` counts from 0: crane, hoist, environment monitor. The device status panel
  // counts the same kinds from 1. The environment monitor has no sensors of type 1, so its last
  // row expects an empty list and no first name.
  it.each([
    [0, 0, 8, '起重量'],
    [0, 1, 4, '人脸识别'],
    [1, 0, 8, '载重'],
    [1, 1, 4, '人脸识别'],
    [2, 0, 8, 'PM2.5'],
    [2, 1, 0, undefined],
  ])('monitorType %i, sensorType %i: %i sensors, first %j', async (monitorType, sensorType, count, first) => {
    const answer = await post<SensorList>(service.app, 'device/getSensor', { userId: 1, monitorType, sensorType }, service.token)
    expect(answer.code).toBe('0000')
    expect(answer.data).toHaveLength(count)
    expect(answer.data[0]?.sensorName).toBe(first)
    // keys are unique, so a map rebuilt from the list has one value per sensor
    expect(new Set(answer.data.map((s) => s.sensorKey)).size).toBe(count)
  })

  // An unknown value and a missing one get different messages. Type 3 is already out of range, as
  // only 0 to 2 exist.
  it.each([
    [{ monitorType: 3, sensorType: 0 }, '设备类型格式不正确'],
    [{ monitorType: 0, sensorType: 2 }, '传感器类型格式不正确'],
    [{ sensorType: 0 }, '缺少设备类型'],
  ])('refuses %j', async (fields, msg) => {
    expect(await post(service.app, 'device/getSensor', fields, service.token)).toEqual({ code: '4000', msg, data: null })
  })
})

it('black-box models differ per kind', async () => {
  // The answers are gathered in the order asked, so the comparison below also catches lists
  // swapped between kinds.
  const models = []
  for (const monitorType of [0, 1, 2]) {
    const answer = await post<Array<{ model: string }>>(service.app, 'device/getBlackBoxModel', { userId: 1, monitorType }, service.token)
    models.push(answer.data.map((m) => m.model))
  }
  expect(models).toEqual([
    ['KX-T3000', 'AJ-TC60'],
    ['KX-E2000', 'AJ-SC30'],
    ['KX-D100', 'AJ-YC8'],
  ])
})

describe('device numbers', () => {
  it('lists the machines of the project that wait for a monitoring unit, hoists with their cages', async () => {
    const cranes = await post<DeviceNumList>(service.app, 'device/getDeviceNumList', { userId: 1, monitorType: 0, projectId: service.home }, service.token)
    // An exact list: a crane that already has its unit must not be offered again.
    expect(cranes.data).toEqual([{ siteNumber: '5', factoryNo: 'QTZ80-2023-0417' }])
    const hoists = await post<DeviceNumList>(service.app, 'device/getDeviceNumList', { userId: 1, monitorType: 1, projectId: service.home }, service.token)
    // Hoists also carry `elevatorType`, which the crane rows must not have, since both lists are
    // compared in full.
    expect(hoists.data).toEqual([{ siteNumber: '4', factoryNo: 'SC200-2022-0933', elevatorType: 1 }])
  })

  it('a kind-1 user needs no project, the others must have chosen one they may see', async () => {
    // The same `userId` of 1 goes out with both tokens, so it is the token that decides whose
    // machines are listed.
    const own = await post<DeviceNumList>(service.app, 'device/getDeviceNumList', { userId: 1, monitorType: 0 }, await signIn(service, 'project01'))
    expect(own.data).toHaveLength(1)
    expect(await post(service.app, 'device/getDeviceNumList', { monitorType: 0, projectId: '' }, service.token)).toEqual({ code: '4000', msg: '请先选择项目名称', data: null })
    // Picks a project whose company belongs to no group, which puts it outside what the company
    // user may see.
    const foreign = service.app.store.db
      .prepare('SELECT p.id FROM projects p JOIN companies c ON c.id = p.company_id WHERE c.group_id IS NULL LIMIT 1')
      .get() as { id: number }
    // One message covers both a project that doesn't exist and one that is off limits, so the
    // answer doesn't reveal which it is.
    expect((await post(service.app, 'device/getDeviceNumList', { monitorType: 0, projectId: foreign.id }, service.token)).msg).toBe('项目不存在或无权访问')
    // Environment monitors are registered in one step, with no machine waiting for a unit, so type
    // 2 is refused even for a visible project.
    expect((await post(service.app, 'device/getDeviceNumList', { monitorType: 2, projectId: service.home }, service.token)).code).toBe('4000')
  })
})

describe('the project picker search', () => {
  it('finds the projects of the user by a part of their name, and nothing for an empty text', async () => {
    // The text sits in the middle of the project name, so matching only the beginning would not
    // find it.
    const found = await post<Array<{ projectName: string; projectId: number }>>(service.app, 'project/getProjectList', { userId: 1, search: '学府' }, service.token)
    expect(found.data.map((p) => [p.projectName, p.projectId])).toEqual([['未央路学府佳苑住宅小区二期', service.home]])
    expect((await post(service.app, 'project/getProjectList', { userId: 1, search: '' }, service.token)).data).toEqual([])
    expect((await post(service.app, 'project/getProjectList', { userId: 1, search: '不存在的项目名' }, service.token)).data).toEqual([])
  })
})
