/*
 * Mounts the area list and the company list against the scripted service and checks both what they
 * send and what they draw. `service` installs the fakes and signs a user in, so it runs before
 * `mount`. Each `flushPromises` lets the pending answers reach the page before the next tap or
 * check. Requests are read back through `s.calls`, in the order they were sent, and rows through
 * the panel classes.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import List from '@/pages/index/coment/list.vue'
import DuoList from '@/pages/index/coment/duo-list.vue'
import { END_TEXT } from '@/components/paged-list'
import { recordingNavigator, service } from './home-fakes'

/**
 * The id asked for is written into the rows, so a drawn name tells which request filled it:
 * `projectsOf(21)` gives 工程21-0 and 工程21-1.
 */
const projectsOf = (id: unknown, n = 2) => Array.from({ length: n }, (_, i) => ({ projectId: `${id}-${i}`, projectName: `工程${id}-${i}` }))

const groups = [
  { letter: 'B', content: '碑林说明', areaInfos: [{ areaName: '碑林区', areaid: 11, projectCount: 3, animation: true }] },
  {
    letter: 'Y',
    content: '',
    areaInfos: [
      { areaName: '雁塔区', areaid: 21, projectCount: 25, animation: false },
      { areaName: '阎良区', areaid: 22, projectCount: 2, animation: false },
    ],
  },
]

describe('area list', () => {
  it('asks for the letter groups with its fields in order and shows them with their area panels', async () => {
    const s = service({ 'area/getAreaList': groups })
    const w = mount(List)
    await flushPromises()
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(s.calls('area/getAreaList').map(Object.keys)).toEqual([['userId', 'page', 'uuid']])
    expect(s.calls('area/getAreaList')[0]).toMatchObject({ userId: 7, page: 10 })
    expect(w.findAll('.letter').map((h) => h.text())).toEqual(['B', 'Y'])
    expect(w.findAll('.panel-title').map((t) => t.text())).toEqual(['碑林区', '雁塔区', '阎良区'])
    expect(w.findAll('.panel-end').map((t) => t.text())).toEqual(['3', '25', '2'])
    // two groups: loading has ended without the end text
    expect(w.find('.paged-foot').text()).toBe('')
  })

  it('fetches on every tap, opening or closing, and every open panel shows the projects of the area last tapped', async () => {
    const s = service({ 'area/getAreaList': groups, 'project/getProjectList': (b) => projectsOf(b.areaId) })
    const w = mount(List)
    await flushPromises()
    const headers = () => w.findAll('.panel-header')
    await headers()[0].trigger('click') // 碑林区, group B
    await flushPromises()
    await headers()[1].trigger('click') // 雁塔区, group Y
    await flushPromises()
    const open = w.findAll('.panel.open')
    expect(open).toHaveLength(2)
    // Both open panels draw the rows of area 21: its answer has replaced that of area 11 in the
    // other group's panel too.
    for (const panel of open) expect(panel.findAll('.project-name').map((n) => n.text())).toEqual(['工程21-0', '工程21-1'])
    expect(open[0].find('.group-content').text()).toBe('碑林说明')

    await headers()[1].trigger('click') // closes 雁塔区, still asks
    await flushPromises()
    const sent = s.calls('project/getProjectList')
    expect(sent.map((b) => b.areaId)).toEqual([11, 21, 21])
    expect(sent.map(Object.keys)[0]).toEqual(['userId', 'areaId', 'rows', 'page', 'uuid'])
    expect(sent[0]).toMatchObject({ rows: 10, page: 1 })
  })

  it('shows only the answer to the latest area tap', async () => {
    const s = service({ 'area/getAreaList': groups, 'project/getProjectList': (b) => projectsOf(b.areaId) })
    const w = mount(List)
    await flushPromises()
    // Holding starts after the groups are drawn. The two taps then queue in the order sent, so
    // `held[0]` is area 21 and `held[1]` is area 22.
    s.hold()
    await w.findAll('.panel-header')[1].trigger('click')
    await w.findAll('.panel-header')[2].trigger('click')
    s.held[1].release() // 阎良区 first
    await flushPromises()
    s.held[0].release() // then the older 雁塔区 answer
    await flushPromises()
    // The answer for 21 arrives last, yet the rows of 22 must stay, since 22 was tapped last.
    expect(w.find('.panel.open').findAll('.project-name').map((n) => n.text())).toEqual(['工程22-0', '工程22-1'])
  })

  it('opens the project device panel from a project row', async () => {
    // The project answer is a plain array here, so whichever area is tapped gets the single
    // project `p-0`.
    service({ 'area/getAreaList': groups, 'project/getProjectList': projectsOf('p', 1) })
    const opened = recordingNavigator()
    const w = mount(List)
    await flushPromises()
    await w.find('.panel-header').trigger('click')
    await flushPromises()
    await w.find('.project-row').trigger('click')
    expect(opened).toEqual([{ how: 'push', url: '/pages/index/details/details?projectId=p-0' }])
  })

  it('sends no userId when the user record has none', async () => {
    // The record is passed without a `userId`; leaving the argument out would sign in the default
    // user 7.
    const s = service({ 'area/getAreaList': [] }, { userType: 3 })
    const w = mount(List)
    await flushPromises()
    expect(Object.keys(s.calls('area/getAreaList')[0])).toEqual(['page', 'uuid'])
    expect(w.find('[data-test="empty"]').exists()).toBe(true)
  })
})

describe('company list', () => {
  const companies = Array.from({ length: 5 }, (_, i) => ({ companyName: `公司${i}`, companyId: 100 + i, animation: true }))

  it('shows the companies, asks for projects only when a panel opens, and one company is open at a time', async () => {
    const s = service({
      'company/getCompanyList': { bigCompanyName: '秦川建设集团', companyList: companies },
      'project/getProjectList': (b) => projectsOf(b.companyId, 1),
    })
    const w = mount(DuoList)
    await flushPromises()
    expect(s.calls('company/getCompanyList').map(Object.keys)).toEqual([['userId', 'page', 'uuid']])
    expect(w.findAll('.panel-title')).toHaveLength(5)
    // Five companies bring the end text, whereas the two letter groups of the area list leave the
    // foot empty.
    expect(w.find('.paged-foot').text()).toBe(END_TEXT)

    const headers = w.findAll('.panel-header')
    await headers[0].trigger('click')
    await flushPromises()
    await headers[1].trigger('click')
    await flushPromises()
    expect(w.findAll('.panel').map((p) => p.classes('open'))).toEqual([false, true, false, false, false])
    expect(w.find('.panel.open .project-name').text()).toBe('工程101-0')

    await headers[1].trigger('click') // closing sends nothing
    await flushPromises()
    const sent = s.calls('project/getProjectList')
    // Three taps, two requests: opening sent 100 and then 101, and closing 101 added nothing.
    expect(sent.map((b) => b.companyId)).toEqual([100, 101])
    expect(Object.keys(sent[0])).toEqual(['userId', 'companyId', 'rows', 'page', 'uuid'])
    expect(sent[0]).toMatchObject({ rows: 10, page: 1 })
  })
})
