/*
 * Exercises the remote control and alarm threshold screens through their state objects, without
 * rendering them. A test sets values or calls get, then calls set, and checks two results: the
 * requests recorded by the fake service and the toasts shown. Values are held as text or booleans
 * on the screen and converted on the way in and out, so many cases check the exact type. The pure
 * checks, timedRefusal and thresholdRefusal, are also called directly because the order of their
 * rules decides which message appears.
 */
import { describe, expect, it } from 'vitest'
import { emptyValues, fogSprayControl, setFields, timedRefusal, type ControlValues } from '@/pages/index/control/control'
import { THRESHOLD_ROWS, alarmThresholds, emptyThresholds, thresholdRefusal } from '@/pages/ranking/skip/warning-setting'
import { liveService } from './live-fake-service'

/**
 * Starts from a new set of empty values, so a case names only the fields it is about.
 */
const values = (over: Partial<ControlValues>): ControlValues => ({ ...emptyValues(), ...over })

describe('fog and spray requests', () => {
  it('each mode sends its fields in its own order', () => {
    // Fields of all three modes are filled at once, so each request below also shows that values
    // of the other modes stay out.
    const v = values({ manualControl: true, controlDuration: '60', closeDuration: '120', oneSprayTime: 't1', oneSprayDuration: '5' })
    // toEqual ignores the key order of objects, so the entries are compared as an array to pin the
    // order. The switch that is on becomes '1' and the untouched one '0'.
    expect(Object.entries(setFields('EM-1', 1, v))).toEqual([
      ['deviceSn', 'EM-1'],
      ['controlType', 1],
      ['manualMode', { manualControl: '1', buzzingControl: '0' }],
    ])
    expect(Object.keys(setFields('EM-1', 2, v))).toEqual(['deviceSn', 'controlDuration', 'closeDuration', 'controlType'])
    expect(Object.keys(setFields('EM-1', 3, v))).toEqual([
      'deviceSn',
      'controlType',
      'oneSprayDuration',
      'towSprayDuration',
      'threeSprayDuration',
      'oneSprayTime',
      'towSprayTime',
      'threeSprayTime',
    ])
  })

  it('"设置" at once sends the manual set with both switches off', async () => {
    const { sent, fake } = liveService({ 'dust/remote/setFogBubbleSpray': { data: null } })
    const screen = fogSprayControl('EM-1')
    expect(screen.state.mode).toBe('手动模式')
    await screen.set()
    // Each record pairs the path with the body. The userId is not passed by the screen's caller;
    // it is added to the fields on the way out.
    expect(sent()).toEqual([['dust/remote/setFogBubbleSpray', { userId: 7, deviceSn: 'EM-1', controlType: 1, manualMode: { manualControl: '0', buzzingControl: '0' } }]])
    expect(fake.overlays.toasts).toEqual([''])
  })

  it('switches read on by "获取" go back as "1" without being touched; the answer message is shown', async () => {
    const { sent, fake } = liveService({})
    // Replaces the reply so that get and set answer with different messages, which lets the toasts
    // show whose message was displayed.
    fake.transport.reply = (call) => {
      const path = call.url.replace('http://svc.test/', '')
      const data = path.endsWith('getFogBubbleSpray') ? { controlType: 1, manualMode: { manualControl: 1, buzzingControl: '1' } } : null
      return { status: 200, body: { code: '0000', msg: path.endsWith('getFogBubbleSpray') ? '获取成功' : '设置成功', data } }
    }
    const screen = fogSprayControl('EM-1')
    await screen.get()
    // The answer gives one switch as the number 1 and the other as the text '1'; both must read as
    // on.
    expect([screen.state.values.manualControl, screen.state.values.buzzingControl]).toEqual([true, true])
    await screen.set()
    expect(sent()[0]).toEqual(['dust/remote/getFogBubbleSpray', { userId: 7, deviceSn: 'EM-1', controlType: 1 }])
    expect(sent()[1][1]).toMatchObject({ manualMode: { manualControl: '1', buzzingControl: '1' } })
    expect(fake.overlays.toasts).toEqual(['获取成功', '设置成功'])
  })

  it('automatic: empty durations stop the set in order; a duration of 10 goes as entered', async () => {
    const { sent, fake } = liveService({ 'dust/remote/setFogBubbleSpray': { data: null } })
    const screen = fogSprayControl('EM-1')
    screen.state.mode = '自动模式'
    // Both durations are empty here, and the control duration is reported first. With '10' entered
    // the second call stops at the close duration, and only the third call reaches the service, so
    // a single request is expected.
    await screen.set()
    screen.state.values.controlDuration = '10'
    await screen.set()
    screen.state.values.closeDuration = '60'
    await screen.set()
    // The slice leaves out whatever the successful third set shows.
    expect(fake.overlays.toasts.slice(0, 2)).toEqual(['控制时长不能为空', '关闭时长不能为空'])
    expect(sent()).toEqual([['dust/remote/setFogBubbleSpray', { userId: 7, deviceSn: 'EM-1', controlDuration: '10', closeDuration: '60', controlType: 2 }]])
  })

  // A time without a duration is looked for in all three slots before a duration without a time is
  // looked for in any. So with a first duration lacking its time and a third time lacking its
  // duration, the third slot is reported. A duration of '0' counts as filled.
  it.each<[string, Partial<ControlValues>, string | undefined]>([
    ['first time without duration, second slot also incomplete', { oneSprayTime: 't', towSprayDuration: '5' }, '请填写第一次喷淋时长'],
    ['second time without duration', { towSprayTime: 't' }, '请填写第二次喷淋时长'],
    ['third time without duration before a first duration without time', { oneSprayDuration: '5', threeSprayTime: 't' }, '请填写第三次喷淋时长'],
    ['first duration without time', { oneSprayDuration: '5' }, '请填写第一次喷淋时间'],
    ['second duration without time', { oneSprayTime: 't', oneSprayDuration: '5', towSprayDuration: '0' }, '请填写第二次喷淋时间'],
    ['third duration without time', { threeSprayDuration: '60' }, '请填写第三次喷淋时间'],
    ['complete slots', { oneSprayTime: 't', oneSprayDuration: '5', threeSprayTime: 'u', threeSprayDuration: '0' }, undefined],
    ['all empty', {}, undefined],
  ])('timed check: %s', (_, over, toast) => {
    expect(timedRefusal(values(over))).toBe(toast)
  })

  it('timed: all slots empty send six empty values; the values of each mode stay while switching', async () => {
    const { sent } = liveService({ 'dust/remote/setFogBubbleSpray': { data: null } })
    const screen = fogSprayControl('EM-1')
    // Turned on before the mode changes, to show that the value survives the switch and yet stays
    // out of the timed request.
    screen.state.values.manualControl = true
    screen.state.mode = '定时模式'
    await screen.set()
    screen.state.mode = '手动模式'
    expect(screen.state.values.manualControl).toBe(true)
    expect(sent()[0][1]).toEqual({
      userId: 7,
      deviceSn: 'EM-1',
      controlType: 3,
      oneSprayDuration: '',
      towSprayDuration: '',
      threeSprayDuration: '',
      oneSprayTime: '',
      towSprayTime: '',
      threeSprayTime: '',
    })
  })

  it('a get answer fills the mode asked for; one without the record leaves the fields; an absent value is empty', async () => {
    // Each get takes the next answer from this queue, so the order of the two entries matters:
    // first a full record, then one without timerMode.
    const answers = [
      { controlType: 3, timerMode: { oneSprayTime: '2026-03-03 07:30', oneSprayDuration: 20, towSprayTime: '', threeSprayDuration: 0 } },
      { controlType: 3 },
    ]
    const { fake } = liveService({})
    fake.transport.reply = () => ({ status: 200, body: { code: '0000', msg: '', data: answers.shift() } })
    const screen = fogSprayControl('EM-1')
    screen.state.mode = '定时模式'
    // This old '9' must be gone after the first get, because the record that arrives has no
    // towSprayDuration.
    screen.state.values.towSprayDuration = '9'
    await screen.get()
    const timed = () => {
      const v = screen.state.values
      return [v.oneSprayTime, v.oneSprayDuration, v.towSprayTime, v.towSprayDuration, v.threeSprayTime, v.threeSprayDuration]
    }
    // Numbers become text: 20 turns into '20' and 0 into '0', not into an empty value.
    expect(timed()).toEqual(['2026-03-03 07:30', '20', '', '', '', '0'])
    await screen.get()
    // Without a timerMode record the second answer changes nothing, so the values of the first get
    // remain.
    expect(timed()).toEqual(['2026-03-03 07:30', '20', '', '', '', '0'])
  })
})

describe('alarm thresholds', () => {
  // Gives the rows '10', '20' and so on up to '80' for the eighth. A new object is built on each
  // call, so clearing fields in one case cannot affect another.
  const filled = () => Object.fromEntries(THRESHOLD_ROWS.map((r, i) => [r.field, String(10 * (i + 1))])) as ReturnType<typeof emptyThresholds>

  it('rows in table order', () => {
    // The order is more than layout: the refusal reports the first empty row, and the save sends
    // the fields in this order.
    expect(THRESHOLD_ROWS.map((r) => r.label)).toEqual([
      'PM2.5预警(µg/m3)：',
      'PM2.5报警(µg/m3)：',
      'PM10预警(µg/m3)：',
      'PM10报警(µg/m3)：',
      'TSP预警(µg/m3)：',
      'TSP报警(µg/m3)：',
      '噪声预警(分贝)：',
      '噪声报警(分贝)：',
    ])
  })

  // Makes one case per row, pairing the field with its own message and its position.
  it.each(THRESHOLD_ROWS.map((r, i) => [r.field, r.empty, i] as const))('empty %s: "%s", whatever follows it', (field, toast, i) => {
    const v = filled()
    v[field] = ''
    // every later field empty too: the first empty one speaks
    for (const later of THRESHOLD_ROWS.slice(i + 1)) v[later.field] = ''
    // With row i and all rows after it empty, a check that ran in another order would return a
    // later row's message.
    expect(thresholdRefusal(v)).toBe(toast)
  })

  it('a fresh screen sends nothing and says "pm2.5预警不能为空"', async () => {
    const { sent, fake } = liveService({})
    await alarmThresholds('EM-1').set()
    expect(sent()).toEqual([])
    expect(fake.overlays.toasts).toEqual(['pm2.5预警不能为空'])
  })

  it('"获取" then "设置" sends back the eight values just read, an early warning above its alarm unchanged', async () => {
    // The PM2.5 early warning of 90 lies above its alarm of 75, so a comparison between the two
    // would stop this set. One value is already text and one has a decimal, to show that both go
    // back as read.
    const read = { earlywarning_pm25: 90, alarm_pm25: 75, earlywarning_pm10: 120, alarm_pm10: 150, earlywarning_tsp: '250', alarm_tsp: 300, earlywarning_noise: 70.5, alarm_noise: 75 }
    const { sent, fake } = liveService({ 'dust/remote/getAlarmParam': { data: read }, 'dust/remote/setAlarmParam': { data: null } })
    const screen = alarmThresholds('EM-1')
    await screen.get()
    await screen.set()
    expect(sent()[0]).toEqual(['dust/remote/getAlarmParam', { userId: 7, deviceSn: 'EM-1' }])
    const [path, body] = sent()[1]
    expect(path).toBe('dust/remote/setAlarmParam')
    // Compared as entries to fix the order: user, device, then the thresholds in row order, each
    // as text, such as 70.5 sent as '70.5'.
    expect(Object.entries(body)).toEqual([
      ['userId', 7],
      ['deviceSn', 'EM-1'],
      ...THRESHOLD_ROWS.map((r) => [r.field, String(read[r.field as keyof typeof read])]),
    ])
    expect(fake.overlays.toasts).toEqual(['', ''])
  })

  it('an answer that lacks a field leaves it empty, and "设置" stops there', async () => {
    const { fake } = liveService({ 'dust/remote/getAlarmParam': { data: { earlywarning_pm25: 60, alarm_pm25: 75, earlywarning_pm10: 120, alarm_pm10: 150, earlywarning_tsp: 250 } } })
    const screen = alarmThresholds('EM-1')
    // Fills all fields first, so an empty alarm_tsp afterwards proves that the get cleared it and
    // did not merely leave it untouched.
    Object.assign(screen.values, filled())
    await screen.get()
    await screen.set()
    expect(screen.values.alarm_tsp).toBe('')
    // The answer also lacks both noise values, but the TSP alarm comes earlier in the rows and is
    // the one reported. The last toast is read because the get may have shown its own before.
    expect(fake.overlays.toasts.at(-1)).toBe('tsp报警不能为空')
  })
})
