/*
 * Checks how a text is cut into parts so that a number and its unit stay on one line. The
 * splitting function is tested directly first, then through the component that renders it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { valueParts } from '@/common/value-text'
import ValueText from '@/components/ValueText.vue'

/**
 * Keeps just the unbreakable parts: "湿度超过限值10%" gives ['10%'].
 */
const wholes = (text: string) => valueParts(text).filter((p) => p.whole).map((p) => p.text)

describe('values that never break inside', () => {
  it.each([
    ['4#扬尘超标：PM2.5浓度88µg/m3，超过限值150µg/m3', ['4', 'PM2.5', '88µg/m3', '150µg/m3']],
    ['9#升降机超载：载重2.203t，超过额定载重2t', ['9', '2.203t', '2t']],
    ['湿度超过限值10%', ['10%']],
    ['温度12.5℃', ['12.5℃']],
    ['最后上报时间2026-12-24 12:03:14', ['2026-12-24', '12:03:14']],
    ['暂无报警信息', []],
  ])('%s keeps %j whole', (text, kept) => {
    expect(wholes(text)).toEqual(kept)
  })

  // Joining the parts must rebuild the input exactly, for the empty string too.
  it.each(['4#扬尘超标：PM2.5浓度88µg/m3，超过限值150µg/m3', '', '无数字的文字', '12'])('loses and adds nothing of %j', (text) => {
    expect(valueParts(text).map((p) => p.text).join('')).toBe(text)
  })

  it('shows the whole text, each value in an unbreakable span', () => {
    const w = mount(ValueText, { props: { text: '超过限值150µg/m3，请处理' } })
    expect(w.text()).toBe('超过限值150µg/m3，请处理')
    expect(w.findAll('.value-whole').map((s) => s.text())).toEqual(['150µg/m3'])
  })
})
