/*
 * Checks labelBox, which turns rows of text, left and optional top into positioned children of one
 * element. Each test places texts, then reads the children back in order through two helpers, one
 * for their words and one for their inline left and top. The box keeps its children from one place
 * call to the next, so the later tests place several times, or place, clear and place, on the same
 * box.
 */
import { describe, expect, it } from 'vitest'
import { labelBox } from '@/components/trend-chart/labels'

const words = (el: HTMLElement) => [...el.children].map((s) => s.textContent)
const places = (el: HTMLElement) => [...el.children].map((s) => [(s as HTMLElement).style.left, (s as HTMLElement).style.top])

describe('the texts over the chart', () => {
  it('are placed where they are told, hidden from screen readers (the legend and the description tell them)', () => {
    const box = labelBox('trend-x')
    box.place([
      ['12-30', 10],
      ['12-31', 60.5, 20],
    ])
    expect(box.el.className).toBe('trend-x')
    expect(box.el.getAttribute('aria-hidden')).toBe('true')
    expect(words(box.el)).toEqual(['12-30', '12-31'])
    expect(places(box.el)).toEqual([
      ['10px', ''],
      ['60.5px', '20px'],
    ])
  })

  it('a redraw uses the same labels; fewer texts leave the rest without words, more add labels', () => {
    const box = labelBox('trend-values')
    box.place([
      ['41', 1, 2],
      ['52', 3, 4],
      ['63', 5, 6],
    ])
    const first = [...box.el.children]
    box.place([['7', 9, 8]])
    expect([...box.el.children]).toEqual(first)
    // Going from three texts to one empties the spare labels but does not remove them, so three
    // children remain.
    expect(words(box.el)).toEqual(['7', '', ''])
    expect(box.el.textContent).toBe('7')
    expect(places(box.el)[0]).toEqual(['9px', '8px'])
    box.place([
      ['1', 1],
      ['2', 2],
      ['3', 3],
      ['4', 4],
    ])
    expect(words(box.el)).toEqual(['1', '2', '3', '4'])
    // toBe compares identity: the first label is still the very element of the first draw,
    // although the box has grown from three to four.
    expect(box.el.children[0]).toBe(first[0])
    // a text placed without its height takes none from before
    expect(places(box.el)[1]).toEqual(['2px', ''])
  })

  it('a cleared box has no words left, and the next draw fills it again', () => {
    const box = labelBox('trend-y')
    box.place([
      ['0', 0, 200],
      ['20', 0, 100],
    ])
    box.clear()
    expect(box.el.textContent).toBe('')
    expect(box.el.children).toHaveLength(2)
    box.place([
      ['0', 0, 200],
      ['20', 0, 100],
    ])
    expect(words(box.el)).toEqual(['0', '20'])
    expect(places(box.el)).toEqual([
      ['0px', '200px'],
      ['0px', '100px'],
    ])
  })
})
