/** Pieces of the registration form tests: the service's lists of the crane, hoist and environment forms, and field helpers. */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { ok, settle, type Script } from './register-support'

export const PROJECTS = [{ projectName: '滨江一号', projectId: 31 }]
/**
 * Answered for every sensorType except 1, which gets the modules instead.
 */
export const FUNCTIONS = [
  { sensorKey: 'weight', sensorName: '起重量' },
  { sensorKey: 'height', sensorName: '高度' },
  { sensorKey: 'windSpeed', sensorName: '风速' },
]
export const MODULES = [
  { sensorKey: 'faceRecognition', sensorName: '人脸识别' },
  { sensorKey: 'icCard', sensorName: 'IC卡识别' },
]

/** `getSensor` by list type, `getBlackBoxModel`, `getProjectList`. */
export function lists(extra: Script = {}): Script {
  // The extra entries are spread last, so a test can replace a default answer by scripting the
  // same path. Number() lets a sensorType of '1' and 1 both select the modules.
  return {
    'device/getSensor': (body) => ok(Number(body.sensorType) === 1 ? MODULES : FUNCTIONS),
    'device/getBlackBoxModel': () => ok([{ model: 'KX-1' }, { model: 'AJ-2' }]),
    'project/getProjectList': () => ok(PROJECTS),
    ...extra,
  }
}

export const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`)
export const valueOf = (w: VueWrapper, name: string) => (input(w, name).element as HTMLInputElement).value
/**
 * A disabled input has the attribute with an empty text, so the test is against undefined and not
 * for truthiness.
 */
export const isLocked = (w: VueWrapper, name: string) => input(w, name).attributes('disabled') !== undefined
export const row = (w: VueWrapper, label: string) => w.find(`[role=button][aria-label="${label}"]`)
export const options = (w: VueWrapper, label: string) => w.findAll(`[role=listbox][aria-label="${label}"] li`)

export async function tapRow(w: VueWrapper, label: string) {
  await row(w, label).trigger('click')
  await settle()
}

/**
 * The option must already be rendered: an index past the end gives undefined, and the click
 * throws.
 */
export async function choose(w: VueWrapper, label: string, index: number) {
  await options(w, label)[index].trigger('click')
  await settle()
}

/**
 * Types only part of the name, waits for the search answer, then takes the first match.
 */
export async function pickProject(w: VueWrapper) {
  await input(w, 'projectName').setValue('滨江')
  await settle()
  await w.find('[aria-label="项目列表"] li').trigger('click')
  await settle()
}

/**
 * The picker is loaded lazily, so the import has to finish before the component can be found. The
 * day is then emitted directly, without operating the picker itself.
 */
export async function pickDate(w: VueWrapper, day: string) {
  await w.find('.date-row [role=button]').trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
  w.findComponent({ name: 'DatePicker' }).vm.$emit('pick', day)
  await settle()
}

/** The check states of a sensor section, in list order. */
export const checks = (w: VueWrapper, title: string) =>
  w.findAll(`section[aria-label="${title}"] input`).map((i) => (i.element as HTMLInputElement).checked)

export async function check(w: VueWrapper, title: string, index: number, on = true) {
  await w.findAll(`section[aria-label="${title}"] input`)[index].setValue(on)
  await settle()
}

/**
 * Fields are filled one after another in the object's order. There is no settle at the end, so a
 * caller that depends on an answer must wait for it.
 */
export async function typeInto(w: VueWrapper, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await input(w, name).setValue(v)
}
