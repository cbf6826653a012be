/*
 * Checks the detail lines of one finished work cycle, for the tower crane and for the hoist. The
 * crane record is picked from the stored list by an index that arrives as text, and a record that
 * can't be found still gives the labels with empty values. In both lists the alarm state is the
 * exception: without a known code its line is left out.
 */
import { describe, expect, it } from 'vitest'
import { lineText } from '@/common/live-values'
import { KEYS, writeKey } from '@/common/store'
import { storedWorkRecord, workRecordLines } from '@/pages/ranking/skip/information-zero'
import { workDetailLines } from '@/pages/index/elevator-details/elevator'

const CRANE_RECORD = {
  startRecordTime: '2026-03-02 09:00:10',
  endRecordTime: '2026-03-02 09:04:40',
  maxPercent: 78.5,
  maxLoad: '2.40',
  startAngle: 12,
  endAngle: 187,
  startRadius: 18.2,
  endRadius: 31,
  startHeight: 0,
  endHeight: 36.5,
  maxWindSpeed: '5.1',
  materialType: '钢筋',
  maxMomentFall: 2,
  alarmStatus: 2,
  driver: '李四',
}

describe('tower crane work record lines', () => {
  // Labels end in "：" or in ": " depending on the line, and the texts are compared exactly, so the
  // labels can't be unified in passing. startHeight is 0 and must print as "0 m", not as a missing
  // value.
  it('every line: label, value as stored, unit', () => {
    expect(workRecordLines(CRANE_RECORD).map(lineText)).toEqual([
      '开始时间：2026-03-02 09:00:10',
      '截止时间：2026-03-02 09:04:40',
      '最大力矩百分比：78.5 %',
      '实际最大起重量：2.40 t',
      '开始回转角度：12 °',
      '结束回转角度：187 °',
      '开始幅度/仰角：18.2 °',
      '结束幅度/仰角: 31 °',
      '开始高度: 0 m',
      '结束高度: 36.5 m',
      '最大风速: 5.1 m/s',
      '物料: 钢筋',
      '吊绳倍率: 2',
      '报警状态: 警示',
      '司机: 李四',
    ])
  })

  it('an unknown alarm code shows no state line', () => {
    expect(workRecordLines({ ...CRANE_RECORD, alarmStatus: 7 }).map(lineText)).not.toContainEqual(expect.stringContaining('报警状态'))
  })

  it('takes the stored element at the index', () => {
    writeKey(KEYS.towerWorkRecords, [{ driver: 'a' }, { driver: 'b' }, CRANE_RECORD])
    // The index is a text, as a route query would deliver it, and counts from 0, so '2' gives the
    // third record.
    expect(storedWorkRecord('2')).toEqual(CRANE_RECORD)
    expect(storedWorkRecord('0')).toEqual({ driver: 'a' })
  })

  // Plain indexing would not be enough: { 0: … } does return the record for '0', so the stored
  // value must be checked to be a list, and the element found must be checked as well, as the text
  // 'x' shows.
  it.each([
    ['no stored list', undefined, '0'],
    ['a stored non-list', { 0: CRANE_RECORD }, '0'],
    ['no index', [CRANE_RECORD], undefined],
    ['an index past the end', [CRANE_RECORD], '1'],
    ['a negative index', [CRANE_RECORD], '-1'],
    ['an index that is no number', [CRANE_RECORD], 'first'],
    ['a fractional index', [CRANE_RECORD], '0.5'],
    ['a list element that is no record', ['x'], '0'],
  ])('%s shows the labels with empty values', (_case, stored, index) => {
    if (stored !== undefined) writeKey(KEYS.towerWorkRecords, stored)
    const lines = workRecordLines(storedWorkRecord(index))
    // 14 and not 15 as for the full record: with no alarmStatus the state line is missing. The
    // unit stays behind an empty value, as in "最大力矩百分比： %".
    expect(lines.map((l) => l.value)).toEqual(Array(14).fill(''))
    expect(lines.map(lineText).slice(0, 3)).toEqual(['开始时间：', '截止时间：', '最大力矩百分比： %'])
  })
})

const HOIST_DETAIL = {
  personNum: 3,
  maxLoad: 1.2,
  load: '0.9',
  maxSpeed: 0.6,
  maxSpeedHeight: 30,
  maxAngle: 0.4,
  maxAngleHeight: 28,
  maxWidSpeed: 4.2,
  maxWidSpeedHeight: 31,
  startHeight: 0,
  endHeight: 45,
  startFloor: 1,
  endFloor: 15,
  alarmStatus: 2,
  startTime: '2026-03-02 08:10:00',
  endTime: '2026-03-02 08:13:20',
  minHeight: 0,
  maxHeight: 45,
  minFloor: 1,
  maxFloor: 15,
  startAngle: 0.1,
  endAngle: 0.2,
  startWindSpeed: 3.1,
  endWindSpeed: 3.6,
  startMeilige: 1203.4,
  endMeilige: 1203.5,
  driverName: '王五',
}

describe('hoist work cycle detail lines', () => {
  // The fields don't share one style: floors, times and the driver carry no unit, and both mileage
  // lines are printed in km as they come, without conversion.
  it('every line exactly as the service names and units give it', () => {
    expect(workDetailLines(HOIST_DETAIL).map(lineText)).toEqual([
      '个数：3 个',
      '最大载重：1.2 t',
      '载重：0.9 t',
      '最大速度：0.6 m/s',
      '最大速度对应的高度：30 m',
      '最大倾角：0.4 °',
      '最大倾角对应的高度：28 m',
      '最大风速：4.2 m/s',
      '最大风速对应的高度: 31 m',
      '开始高度: 0 m',
      '结束高度: 45 m',
      '开始楼层: 1',
      '结束楼层: 15',
      '报警状态: 警示',
      '开始时间: 2026-03-02 08:10:00',
      '结束时间: 2026-03-02 08:13:20',
      '最小高度: 0 m',
      '最大高度: 45 m',
      '最小楼层: 1',
      '最大楼层: 15',
      '开始倾角: 0.1 °',
      '结束倾角: 0.2 °',
      '开始风速: 3.1 m/s',
      '结束风速: 3.6 m/s',
      '开始里程: 1203.4 km',
      '结束里程: 1203.5 km',
      '司机: 王五',
    ])
  })

  it('a missing field keeps its label and unit with no value; an unknown state has no line', () => {
    // Takes maxSpeed out of the record altogether, which differs from setting it to an empty text.
    const { maxSpeed: _gone, ...rest } = HOIST_DETAIL
    const lines = workDetailLines({ ...rest, alarmStatus: 8 }).map(lineText)
    expect(lines).toContain('最大速度： m/s')
    // The full record gives 27 lines. The missing maxSpeed costs none, as its line stays without a
    // value, and the unknown state 8 removes one.
    expect(lines).toHaveLength(26)
    expect(lines.some((l) => l.startsWith('报警状态'))).toBe(false)
  })
})
