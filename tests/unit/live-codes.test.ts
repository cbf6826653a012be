import { describe, expect, it } from 'vitest'
import { alarmStateLine, cycleWord, listOf, recordOf, shown, stateBadge } from '@/common/live-values'
import { platformWorkWord } from '@/pages/index/unloading-details/unloading'
import { channelLine } from '@/pages/index/guardrail-details/guardrail'

describe('the state badge of a live record', () => {
  it.each([
    [0, '离线', '#bcbcbc'],
    [1, '在线', '#2dbd8c'],
    // a warning is amber, never the red of a violation
    [2, '警示', '#ffac00'],
    [3, '违章', '#f25742'],
    ['2', '警示', '#ffac00'],
  ])('code %j shows %s on %s', (code, text, color) => {
    expect(stateBadge(code)).toEqual({ text, color })
  })

  it.each([5, -1, 1.5, '', 'x', null, undefined, {}])('code %j shows no badge', (code) => {
    expect(stateBadge(code)).toBeUndefined()
  })
})

describe('state words of work records', () => {
  it.each([
    [0, '离线', '正常', '报警状态: 离线'],
    [1, '正常', '违章', '报警状态: 正常'],
    [2, '警示', '警示', '报警状态: 警示'],
    [3, '违章', '', '报警状态: 违章'],
    [4, '', '', undefined],
    [null, '', '', undefined],
  ])('code %j: crane/hoist cell %j, platform cell %j, detail line %j', (code, cycle, platform, line) => {
    expect(cycleWord(code)).toBe(cycle)
    expect(platformWorkWord(code)).toBe(platform)
    expect(alarmStateLine(code)).toBe(line)
  })

  it('a platform live record with 1 is "在线" while its work record with 1 is "违章"', () => {
    expect(stateBadge(1)?.text).toBe('在线')
    expect(platformWorkWord(1)).toBe('违章')
  })
})

describe('guardrail channels', () => {
  it.each([
    [1, 0, '通道1状态：不通'],
    [1, 1, '通道1状态：正常'],
    [2, 0, '通道2状态：不通'],
    [2, '1', '通道2状态：正常'],
  ] as const)('channel %i with %j reads %s', (channel, code, text) => {
    const line = channelLine(channel, code)
    expect(line && line.label + line.value).toBe(text)
  })

  it.each([2, null, undefined, 'x'])('a channel code %j has no line', (code) => {
    expect(channelLine(1, code)).toBeUndefined()
  })
})

describe('values as the service sent them', () => {
  it.each([
    ['12.50', '12.50'],
    [0, '0'],
    [3.25, '3.25'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [{ a: 1 }, ''],
  ])('%j shows as %j', (value, text) => {
    expect(shown(value)).toBe(text)
  })
})

describe('answers of the wrong shape', () => {
  it.each([
    [{ a: 1 }, { a: 1 }, []],
    [[{ a: 1 }], undefined, [{ a: 1 }]],
    [null, undefined, []],
    ['text', undefined, []],
    [3, undefined, []],
  ])('%j is the record %j and the list %j', (answer, record, list) => {
    expect(recordOf(answer)).toEqual(record)
    expect(listOf(answer)).toEqual(list)
  })
})
