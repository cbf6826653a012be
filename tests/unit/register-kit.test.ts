/*
 * Feeds small literal inputs to the registration form's helper functions and compares what they
 * return; no component is mounted and no request is answered. Sensor lists become maps of 0 and 1,
 * the guards give a toast text or undefined when nothing is refused, and the pick list helpers
 * reduce raw answers to usable entries. Most cases are table rows of input and expected result.
 * The sensor map cases share one list, which no case changes, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { checkMap, checkedKeys, isChecked, mapFromRecord, radioMap, sensorEntries, zeroMap } from '@/components/form-kit/sensor-map'
import { fieldLocks } from '@/components/form-kit/locks'
import { firstMissing, isEmpty } from '@/components/form-kit/submit'
import { commonDateRefusal, projectRefusal } from '@/components/form-kit/guards'
import { shouldRemind } from '@/components/form-kit/reminder'
import { projectMatches } from '@/components/form-kit/project-picker'
import { deviceNumberLine, deviceNumberText, deviceNumbers, modelNames } from '@/components/form-kit/pick-lists'
import { HUB_TILES } from '@/components/form-kit/hub'
import { mayChange, RIGHT_ENTRY } from '@/common/rights'
import { accordionOn } from '@/components/form-kit/select-group'

/**
 * Height stands before wind here and in the record with two 1s below, so keeping the first 1 on a
 * radio list means keeping height.
 */
const list = [
  { sensorKey: 'weight', sensorName: '重量' },
  { sensorKey: 'height', sensorName: '高度' },
  { sensorKey: 'wind', sensorName: '风速' },
]

describe('sensor maps', () => {
  it('start with every key of the list at 0', () => {
    expect(zeroMap(list)).toEqual({ weight: 0, height: 0, wind: 0 })
    expect(zeroMap([])).toEqual({})
  })

  // Unchecked keys must appear as 0 instead of being left out. The checked keys may come in
  // another order than the list: wind before weight still sets both to 1.
  it.each([
    [[], { weight: 0, height: 0, wind: 0 }],
    [['height'], { weight: 0, height: 1, wind: 0 }],
    [['wind', 'weight'], { weight: 1, height: 0, wind: 1 }],
    // a key the list does not have is not carried into the map
    [['gone', 'wind'], { weight: 0, height: 0, wind: 1 }],
  ])('checking %j rebuilds the whole map as %j', (checked, map) => {
    expect(checkMap(list, checked)).toEqual(map)
  })

  it('leave exactly one key at 1 on the radio list, whatever was chosen before', () => {
    // radioMap gets the list and the new choice but no earlier map, so the second call cannot
    // carry over the 1 that weight had.
    let map = radioMap(list, 'weight')
    map = radioMap(list, 'height')
    expect(map).toEqual({ weight: 0, height: 1, wind: 0 })
    expect(Object.values(map).filter((v) => v === 1)).toHaveLength(1)
    // the choice may name the entry instead of its key
    expect(radioMap(list, '风速')).toEqual({ weight: 0, height: 0, wind: 1 })
    // A choice matching neither a key nor a name leaves all entries at 0.
    expect(radioMap(list, 'nothing')).toEqual(zeroMap(list))
  })

  // Each row holds a label, the fetched value, the radio flag and the expected map. Text '1' must
  // come out as the number 1, keys absent from the record are filled with 0, and unreadable JSON
  // gives the zero map instead of throwing.
  it.each([
    ['an object', { weight: 1, height: 0 }, false, { weight: 1, height: 0, wind: 0 }],
    ['text values', { weight: '1', wind: '1' }, false, { weight: 1, height: 0, wind: 1 }],
    ['JSON text', '{"height":1}', false, { weight: 0, height: 1, wind: 0 }],
    ['broken JSON text', '{height', false, { weight: 0, height: 0, wind: 0 }],
    ['nothing', undefined, false, { weight: 0, height: 0, wind: 0 }],
    ['two 1s on a radio list', { height: 1, wind: 1 }, true, { weight: 0, height: 1, wind: 0 }],
  ])('read from a fetched record (%s)', (_what, value, radio, map) => {
    expect(mapFromRecord(list, value, radio)).toEqual(map)
  })

  it('tell checked entries by the value 1 only', () => {
    // Wind is 2 to show that being non-zero is not enough to count as checked.
    const map = { weight: 1, height: 0, wind: 2 }
    expect(checkedKeys(list, map)).toEqual(['weight'])
    expect(isChecked(undefined, 'weight')).toBe(false)
  })

  it('keep only well-formed sensor entries of an answer', () => {
    // A missing key drops the entry, while a missing name only becomes an empty text. The null and
    // the bare string are skipped without an error.
    expect(sensorEntries([{ sensorKey: 'a', sensorName: 'A' }, { sensorName: 'no key' }, null, 'x', { sensorKey: 'b' }])).toEqual([
      { sensorKey: 'a', sensorName: 'A' },
      { sensorKey: 'b', sensorName: '' },
    ])
    expect(sensorEntries({ list: [] })).toEqual([])
  })
})

describe('field locks', () => {
  // Identity fields follow edit alone. Unit fields are locked only while both flags are false, so
  // a new form opens them after the unlock event and an edit has them open from the start.
  it.each([
    // edit, unlock event seen -> identity fields locked, unit fields locked
    [false, false, { identity: false, unit: true }],
    [false, true, { identity: false, unit: false }],
    [true, false, { identity: true, unit: false }],
    [true, true, { identity: true, unit: false }],
  ])('edit %s, unlocked %s', (edit, unlocked, locks) => {
    expect(fieldLocks(edit, unlocked)).toEqual(locks)
  })
})

describe('required values', () => {
  // The result is the index of the first empty value, or -1 when none is empty. Blanks alone count
  // as empty, so ['a', '   ', ''] gives 1 and not 2, while the number 0 counts as filled.
  it.each([
    [['a', 'b'], -1],
    [['a', ''], 1],
    [[undefined, ''], 0],
    [['a', '   ', ''], 1],
    [['a', null], 1],
    [[0, 'x'], -1],
    [[], -1],
  ])('%j: first missing at %i', (values, at) => {
    expect(firstMissing(values)).toBe(at)
  })

  it('a never touched value is empty', () => {
    expect(isEmpty(undefined)).toBe(true)
    expect(isEmpty('0')).toBe(false)
  })
})

describe('the shared guards', () => {
  // The refusal needs both values to be missing; either one alone lets the date through.
  it.each([
    [{ hasProjectName: false, hasNumber: false }, '请先选择项目名称和出厂编号'],
    [{ hasProjectName: true, hasNumber: false }, undefined],
    [{ hasProjectName: false, hasNumber: true }, undefined],
  ])('common date guard %j', (state, toast) => {
    expect(commonDateRefusal(state)).toBe(toast)
  })

  it.each([
    [{ singleProject: true, hasProjectName: false }, undefined],
    [{ singleProject: false, hasProjectName: false }, '请先选择项目名称'],
    [{ singleProject: false, hasProjectName: true }, undefined],
  ])('project guard %j', (state, toast) => {
    expect(projectRefusal(state)).toBe(toast)
  })

  // The reminder needs all three flags false: a new form, a user not bound to a single project,
  // and no project name yet. Each later row turns one flag on and silences it.
  it.each([
    [{ edit: false, singleProject: false, hasProjectName: false }, true],
    [{ edit: false, singleProject: false, hasProjectName: true }, false],
    [{ edit: false, singleProject: true, hasProjectName: false }, false],
    [{ edit: true, singleProject: false, hasProjectName: false }, false],
  ])('the project reminder for %j: %s', (state, remind) => {
    expect(shouldRemind(state)).toBe(remind)
  })
})

describe('answers of the pick lists', () => {
  it('count an answer as a project match only when its first entry has a name', () => {
    expect(projectMatches([{ projectName: '滨江一号', projectId: 3 }, { projectName: '滨江二号', projectId: '4' }])).toEqual([
      { projectName: '滨江一号', projectId: 3 },
      { projectName: '滨江二号', projectId: '4' },
    ])
    expect(projectMatches([])).toEqual([])
    // The first entry decides for the whole answer, so the well-formed second one is dropped too.
    expect(projectMatches([{ projectId: 3 }, { projectName: '滨江二号', projectId: 4 }])).toEqual([])
    expect(projectMatches(null)).toEqual([])
  })

  it('list a machine as site number, blank, factory number and show it joined', () => {
    const [entry] = deviceNumbers([{ siteNumber: 'A1', factoryNo: 'F7', elevatorType: 2 }])
    expect(entry).toEqual({ siteNumber: 'A1', factoryNo: 'F7', elevatorType: 2 })
    expect(deviceNumberLine(entry)).toBe('A1 F7')
    expect(deviceNumberText(entry)).toBe('A1F7')
  })

  it('take the model names', () => {
    // Empty and missing models are left out, and the numeric model 2 is turned into text.
    expect(modelNames([{ model: 'QTZ-B1' }, { model: '' }, { other: 1 }, { model: 2 }])).toEqual(['QTZ-B1', '2'])
  })
})

describe('the hub', () => {
  it('offers the five kinds in order with their forms and pictures', () => {
    // Arrays are compared by position, so reordering the tiles fails here. Looking up RIGHT_ENTRY
    // by each tile's kind also ties the tile to the right that governs it.
    expect(HUB_TILES.map((t) => [t.text, RIGHT_ENTRY[t.kind], t.form, t.picture])).toEqual([
      ['塔式起重机', 'authTower', 't_register', 'static/to_register/11.png'],
      ['施工升降机', 'authElevator', 'management', 'static/to_register/22.png'],
      ['环境监测设备', 'authDust', 'environment', 'static/to_register/33.png'],
      ['卸料设备平台', 'authUn', 'discharge', 'static/to_register/44.png'],
      ['护栏监测设备', 'authEd', 'guardrail', 'static/to_register/55.png'],
    ])
  })

  // the hub and the device panel share one right check: only a present del equal to 0 refuses
  it.each([
    [{ authElevator: { del: 0 } }, true],
    [{ authElevator: { del: '0' } }, true],
    [{ authElevator: { del: 1 } }, false],
    [{ authElevator: { del: 2 } }, false],
    [{ authElevator: { del: null } }, false],
    [{ authElevator: { del: '' } }, false],
    [{ authElevator: {} }, false],
    [{ authTower: { del: 0 } }, false],
    [{}, false],
    [undefined, false],
  ])('refuses hoists for %j: %s', (authority, refused) => {
    // Kind 2 reads authElevator, so a del of 0 under authTower does not refuse it. A bare Number()
    // conversion would turn null and '' into 0 and refuse them, which these rows rule out. The
    // cast lets incomplete records past the type check.
    expect(mayChange(2, authority as never)).toBe(!refused)
  })
})

it('the accordion flag is on when its text form is "true"', () => {
  expect([true, 'true', false, 'false', '', undefined].map(accordionOn)).toEqual([true, true, false, false, false, false])
})
