/*
 * Checks that unsent form input survives the app being killed, and that it is offered back only to
 * the form, record and user it belongs to. The real feedback form covers the whole path from
 * typing through restart and question to submit, and a minimal component drives useDraft directly
 * for the finer rules. A restart is imitated by building a new store over the same backend, so
 * only what was flushed comes back. Dialog and picker answers are queued before the step that asks
 * for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform, useFakePlatform } from '@/platform'
import { createStore } from '@/platform/storage'
import { fakeImage } from '@/platform/image-picker'
import type { FakeCall } from '@/platform/transport'
import { setUser } from '@/common/store'
import { DISCARD, RESTORE, RESTORE_ASK, draftKey, isBlank, useDraft, withoutPasswords } from '@/common/drafts'
import Feedback from '@/pages/user/user-feedback/user-feedback.vue'
import { recordingNavigator } from './home-fakes'

/**
 * Replaces AppScreen with just its two slots, so the form's fields render without the real frame.
 */
const frame = { template: '<main><slot name="header" /><slot /></main>' }
/**
 * The one component currently on screen. Whoever unmounts it also clears this, so that the cleanup
 * does not unmount it a second time.
 */
let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/** The app killed and started again: the memory copy is gone, what reached the phone's store is read anew. */
async function restartApp(backend: ReturnType<typeof useFakePlatform>['backend']) {
  // Flushing has to come first, since a draft held only in memory would disappear with the old
  // store. The new store is loaded before any form opens, so the form finds the draft when it
  // looks for one.
  await platform.storage.flush()
  mounted?.unmount()
  mounted = undefined
  platform.storage = createStore(backend)
  await platform.storage.load()
}

function phone() {
  const f = useFakePlatform()
  setUser({ userId: 4, userType: 1, token: 'tok-4' })
  // Uploads answer with an address built from the file name, which is how a.png can later be
  // recognised in the restored form. Any other call succeeds, so a case that needs a failing
  // submit must replace this reply.
  f.transport.reply = (call: FakeCall) =>
    call.kind === 'upload'
      ? { status: 200, body: { code: '0000', msg: '上传成功', data: `http://svc.test/uploads/${call.file?.name}` } }
      : { status: 200, body: { code: '0000', msg: '感谢您的反馈', data: null } }
  recordingNavigator()
  return f
}

const openFeedback = async () => {
  mounted = mount(Feedback, { global: { stubs: { AppScreen: frame } }, attachTo: document.body })
  await flushPromises()
  return mounted
}
const typeInto = async (w: VueWrapper, values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) await w.find(`[name="${name}"]`).setValue(value)
}
const valueOf = (w: VueWrapper, name: string) => (w.find(`[name="${name}"]`).element as HTMLInputElement).value

describe('the feedback form after the app was killed', () => {
  // The boolean is the queued dialog answer, and the last number tells whether the picture is
  // expected back.
  it.each([
    [RESTORE, true, { title: '报警声音太小', phone: '13800000000', feedbackContent: '提示不明显' }, 1],
    [DISCARD, false, { title: '', phone: '', feedbackContent: '' }, 0],
  ])('"%s" on the question', async (_button, answer, shown, thumbs) => {
    const f = phone()
    let w = await openFeedback()
    // A first opening finds no draft and must not ask.
    expect(f.overlays.dialogs).toEqual([])
    await typeInto(w, { title: '报警声音太小', phone: '13800000000', feedbackContent: '提示不明显' })
    // Queued before the click, because the click is what makes the form ask the picker.
    f.imagePicker.answers.push([fakeImage('a.png')])
    await w.find('.picture-add').trigger('click')
    await flushPromises()

    await restartApp(f.backend)
    // The question comes up while the form opens, so its answer must already be waiting.
    f.overlays.dialogAnswers.push(answer)
    w = await openFeedback()
    expect(f.overlays.dialogs).toEqual([{ content: RESTORE_ASK, confirmText: RESTORE, cancelText: DISCARD }])
    for (const [name, value] of Object.entries(shown)) expect(valueOf(w, name)).toBe(value)
    // the stored picture comes back from its address
    expect(w.findAll('.picture-open img').map((i) => i.attributes('src'))).toEqual(thumbs ? ['http://svc.test/uploads/a.png'] : [])

    // asked once: after "放弃" nothing is kept, after "恢复" the draft stays until it is sent
    await restartApp(f.backend)
    // Emptied in place so that only questions of the next opening count. The overlays outlive the
    // restart, which swaps nothing but the storage.
    f.overlays.dialogs.length = 0
    await openFeedback()
    expect(f.overlays.dialogs).toHaveLength(answer ? 1 : 0)
  })

  it('a successful submit forgets the draft', async () => {
    const f = phone()
    const w = await openFeedback()
    await typeInto(w, { title: '标题', phone: '13800000000', email: 'a@b.cn', feedbackContent: '内容' })
    // Proves that a draft existed before the submit; without this, finding none afterwards would
    // say nothing.
    expect(platform.storage.get(draftKey('feedback')!)).toBeDefined()
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(platform.storage.get(draftKey('feedback')!)).toBeUndefined()
    await restartApp(f.backend)
    f.overlays.dialogs.length = 0
    await openFeedback()
    expect(f.overlays.dialogs).toEqual([])
  })

  it('a failed submit keeps it', async () => {
    const f = phone()
    const w = await openFeedback()
    await typeInto(w, { title: '标题', phone: '13800000000', email: 'a@b.cn', feedbackContent: '内容' })
    // Swapped only after typing, so the draft is already stored when the submit fails.
    f.transport.reply = () => ({ status: 0, body: undefined })
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(platform.storage.get(draftKey('feedback')!)).toBeDefined()
  })
})

describe('a draft', () => {
  // Returns the reactive values that the mounted form saves and restores, so a case edits them
  // directly instead of through inputs. take hands out a copy, and put writes into the same object
  // the case is holding.
  function form(name: string, record: string | undefined, start: Record<string, unknown> = { text: '' }) {
    const values = reactive({ ...start })
    const Form = defineComponent({
      setup() {
        useDraft(name, record, { take: () => ({ ...values }), put: (saved) => Object.assign(values, saved) })
        return () => h('div')
      },
    })
    mounted = mount(Form)
    return values
  }

  it('belongs to one form, one record and one user', async () => {
    const f = phone()
    const first = form('handling', 'D1:7')
    // Lets the form finish opening, so that the text set next counts as a change from its opening
    // state.
    await flushPromises()
    first.text = '已整改'
    await flushPromises()
    await restartApp(f.backend)
    // Columns are form, record, user and expected number of questions. The matching row stands
    // last on purpose: it finds the draft only if the three foreign openings before it left the
    // draft alone.
    const cases: [string, string | undefined, number, number][] = [
      ['handling', 'D1:8', 4, 0],
      ['feedback', undefined, 4, 0],
      ['handling', 'D1:7', 5, 0],
      ['handling', 'D1:7', 4, 1],
    ]
    for (const [name, record, user, asked] of cases) {
      setUser({ userId: user, userType: 1 })
      f.overlays.dialogs.length = 0
      f.overlays.dialogAnswers.push(true)
      const values = form(name, record)
      await flushPromises()
      // Name, record and user are repeated on both sides only so that a failure shows which row it
      // came from.
      expect([name, record, user, f.overlays.dialogs.length]).toEqual([name, record, user, asked])
      if (asked) expect(values.text).toBe('已整改')
      // form() overwrites mounted, so a form left open here would escape the cleanup and stay
      // active during the next row.
      mounted?.unmount()
      mounted = undefined
    }
  })

  it('a form that holds what it held when it opened keeps nothing', async () => {
    phone()
    // isMonitor starts as true, so this form is not blank even when untouched. Dropping the draft
    // therefore has to rest on a comparison with the opening values, not on blankness.
    const values = form('register', undefined, { isMonitor: true, name: '' })
    await flushPromises()
    values.name = 'x'
    await flushPromises()
    expect(platform.storage.keys().some((k) => k.startsWith('draft:'))).toBe(true)
    values.name = ''
    await flushPromises()
    expect(platform.storage.keys().some((k) => k.startsWith('draft:'))).toBe(false)
  })

  // Password fields are dropped by key, whatever the spelling or letter case shown here, inside
  // nested objects and arrays too, while their neighbours stay.
  it.each([
    [{ title: 'a', passWord: 'x', nested: { oldPassword: 'y', pwd: 'z', keep: 1 } }, { title: 'a', nested: { keep: 1 } }],
    [[{ 密码: '1', n: 2 }], [{ n: 2 }]],
  ])('never holds a password: %j', (value, kept) => {
    expect(withoutPasswords(value)).toEqual(kept)
  })

  // Spaces, empty lists and false count as blank, also when nested. The number 0 does not, so a
  // plain falsy check would be wrong.
  it.each([
    ['', true],
    ['  ', true],
    [{ a: '', b: [], c: false }, true],
    [{ a: 'x' }, false],
    [{ n: 0 }, false],
    [['', ' '], true],
  ])('%j is blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank)
  })
})
