/*
 * Exercises the rules of the unloading platform and guardrail forms without mounting a screen.
 * Typed fields and a save context become a record, the record becomes a list of required values,
 * and `firstMissing` gives the position of the first empty one, or -1. That position only makes
 * sense while the required list and the form's checks constant keep the same order, which the
 * tests here hold together. The date guards and the filling of a form from a fetched unit are
 * checked separately.
 */
import { describe, expect, it } from 'vitest'
import {
  DISCHARGE_CHECKS,
  dischargeDateRefusal,
  dischargeFill,
  dischargeRecord,
  dischargeRequired,
  emptyDischarge,
  type DischargeFields,
} from '@/pages/to-register/discharge/discharge'
import {
  GUARDRAIL_CHECKS,
  emptyGuardrail,
  guardrailDateRefusal,
  guardrailFill,
  guardrailRecord,
  guardrailRequired,
  monitorOn,
  type GuardrailFields,
} from '@/pages/to-register/guardrail/guardrail'
import { firstMissing } from '@/components/form-kit/submit'
import { FETCHED_UNIT } from './register-support'
import { asSent } from './wire'
import { api } from '@/http/api'

const platformFields: DischargeFields = {
  siteNumber: 'S-01',
  deviceSn: 'UP9001',
  propertyNo: 'CQ-7',
  propertyUnit: '恒建租赁',
  phoneNo: '13800138000',
  floor: '12',
  manufacturer: '华力',
  installDate: '2026-03-05',
}
/**
 * The spread also brings in the platform's `floor`, which the guardrail record must leave out.
 * `isMonitor` comes last so that the switch is off whatever `emptyGuardrail` starts with.
 */
const railFields: GuardrailFields = { ...emptyGuardrail(), ...platformFields, isMonitor: false }

const newSave = { projectId: 3, edit: false, did: undefined }
const editSave = { projectId: 3, edit: true, did: 'S-01' }

describe('the save records, fields in the order sent', () => {
  it('unloading platform', () => {
    const r = asSent(api.addMonitorDeviceRegis, dischargeRecord(platformFields, newSave))
    // Comparing the key list pins the order of the fields, which `toMatchObject` below would not
    // notice.
    expect(Object.keys(r)).toEqual(['deviceSn', 'userId', 'propertyNo', 'phoneNo', 'manufacturer', 'installDate', 'siteNumber', 'propertyUnit', 'floor', 'projectId'])
    expect(r).toMatchObject({ deviceSn: 'UP9001', userId: 7, floor: '12', projectId: 3 })
    expect(Object.entries(dischargeRecord(platformFields, editSave)).at(-1)).toEqual(['did', 'S-01'])
  })

  it('guardrail, with the switch as "1" or "0"', () => {
    const r = asSent(api.edgeProtection, guardrailRecord(railFields, newSave))
    expect(Object.keys(r)).toEqual(['deviceSn', 'userId', 'propertyNo', 'phoneNo', 'manufacturer', 'installDate', 'siteNumber', 'propertyUnit', 'projectId', 'isMonitor'])
    expect(r.isMonitor).toBe('0')
    expect(guardrailRecord({ ...railFields, isMonitor: true }, newSave).isMonitor).toBe('1')
    expect(Object.entries(guardrailRecord(railFields, editSave)).at(-1)).toEqual(['did', 'S-01'])
  })

  it('a form without a chosen project still sends the field, empty', () => {
    // An empty text keeps the key in the record, whereas JSON would drop an undefined value
    // together with its key.
    expect(dischargeRecord(platformFields, { ...newSave, projectId: undefined }).projectId).toBe('')
  })
})

describe('the check orders: each field, emptied alone or from it onwards, is the one reported', () => {
  it.each([
    ['unloading platform', DISCHARGE_CHECKS, ['deviceSn', 'propertyNo', 'phoneNo', 'propertyUnit', 'floor', 'manufacturer', 'installDate', 'siteNumber']],
    ['guardrail', GUARDRAIL_CHECKS, ['deviceSn', 'propertyNo', 'phoneNo', 'propertyUnit', 'manufacturer', 'installDate', 'siteNumber']],
  ])('%s checks in this order', (_form, checks, order) => {
    // The order is spelled out here because the tests below take their cases from these same
    // constants and could not notice a reordering made in both places.
    expect([...checks]).toEqual(order)
  })

  it.each(DISCHARGE_CHECKS.map((k, i) => [k, i] as const))('unloading platform: empty %s from there on is reported at %i', (field, at) => {
    // Works on a copy, since the full fields are shared by the other cases.
    const f = { ...platformFields }
    for (const k of DISCHARGE_CHECKS.slice(at)) f[k] = ''
    // With `at` 4, floor, manufacturer, installDate and siteNumber are all empty and floor must be
    // named. If nothing were reported, index -1 would read undefined and the case would fail.
    expect(DISCHARGE_CHECKS[firstMissing(dischargeRequired(dischargeRecord(f, newSave)))]).toBe(field)
  })

  it.each(GUARDRAIL_CHECKS.map((k, i) => [k, i] as const))('guardrail: empty %s from there on is reported at %i', (field, at) => {
    const f = { ...railFields }
    for (const k of GUARDRAIL_CHECKS.slice(at)) f[k] = ''
    expect(GUARDRAIL_CHECKS[firstMissing(guardrailRequired(guardrailRecord(f, newSave)))]).toBe(field)
  })

  it('the full forms pass, the switch and the project are not checked', () => {
    // The missing project becomes an empty text in the record, yet the result is still -1, so an
    // empty project does not block a save.
    expect(firstMissing(dischargeRequired(dischargeRecord(platformFields, { ...newSave, projectId: undefined })))).toBe(-1)
    expect(firstMissing(guardrailRequired(guardrailRecord(railFields, newSave)))).toBe(-1)
    expect(firstMissing(dischargeRequired(dischargeRecord(emptyDischarge(), newSave)))).toBe(0)
  })
})

describe('the date guards', () => {
  it.each([
    [true, false, undefined],
    [false, false, '请先选择项目名称'],
    [false, true, undefined],
  ])('unloading platform: kind 1 %s, project name %s', (singleProject, hasProjectName, toast) => {
    // A kind 1 user passes without a project name; for the others the name alone decides.
    expect(dischargeDateRefusal({ singleProject, hasProjectName })).toBe(toast)
  })

  it.each([
    [false, '', '请先选择项目名称和出厂编号'],
    [false, '  ', '请先选择项目名称和出厂编号'],
    [false, 'G1', undefined],
    [true, '', undefined],
  ])('guardrail: project name %s, site number %j', (hasProjectName, siteNumber, toast) => {
    // Either value is enough here, unlike on the platform form, and a site number of blanks counts
    // as empty.
    expect(guardrailDateRefusal({ hasProjectName, siteNumber })).toBe(toast)
  })
})

describe('the edit fills', () => {
  // the service may send the floor as a number
  const fetched = { ...FETCHED_UNIT, floor: 12 }

  it('fill every field of the unloading platform, the floor as text', () => {
    // The fill carries no `deviceSn` value, and the fetched number 12 has to arrive as the text
    // '12'.
    expect(dischargeFill(fetched)).toEqual({
      installDate: '2025-06-01',
      siteNumber: 'S-01',
      propertyUnit: '恒建租赁',
      propertyNo: 'CQ-7',
      phoneNo: '13800138000',
      manufacturer: '华力',
      floor: '12',
    })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, true],
  ])('guardrail switch from isMonitor %j: on %s', (value, on) => {
    // The text '0' is truthy in JavaScript, so a plain truth test would turn the switch on for it.
    // A missing value does mean on.
    expect(monitorOn(value)).toBe(on)
    // The fill must agree with `monitorOn` for the same value, so both are checked in each case.
    expect(guardrailFill({ ...fetched, isMonitor: value }).isMonitor).toBe(on)
  })
})
