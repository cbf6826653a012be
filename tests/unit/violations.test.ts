/** Rankings, record lists and violation handling: their rules as tables, and the screens on fakes. */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IonContent, IonPage } from '@ionic/vue'
import { createPagedList } from '@/components/paged-list'
import { fakeImage } from '@/platform/image-picker'
import { api } from '@/http/api'
import { areaListsTitle, decodeTwice, duoRankingListTitle, rankingListTitle, searchHits, searchTarget, topSix } from '@/components/ranking/rankings'
import { endShown, listFields, monitorTypeText, rowLook, rowTarget } from '@/components/records/records'
import { pagedRanking } from '@/components/ranking/ranking-pages'
import { handlingRecord, violationRows } from '@/pages/ranking/form/violation'
import Ranking from '@/pages/ranking/ranking.vue'
import AreaLists from '@/pages/ranking/ranking_list/area-lists.vue'
import RankingList from '@/pages/ranking/ranking_list/ranking-list.vue'
import DuoRankingList from '@/pages/index/duo-ranking-list/duo-ranking-list.vue'
import SearchInput from '@/pages/ranking/skip/search-input.vue'
import Particulars from '@/pages/ranking/skip/particulars.vue'
import DanParticulars from '@/pages/index/dan-particulars/dan-particulars.vue'
import InformationList from '@/pages/ranking/ranking_list/information-list.vue'
import Operation from '@/pages/ranking/form/operation.vue'
import HandledOperation from '@/pages/ranking/form/handled-operation.vue'
import WarningDetails from '@/pages/ranking/skip/warning-details.vue'
import PanelFooter from '@/components/panel-footer.vue'
import { badgeCount } from '@/common/requests'
import { recordingNavigator, service, type Answers } from './home-fakes'
import { asSent } from './wire'
import { mountScreen, type MountedScreen } from './screen-mount'

// The real date picker is replaced for the whole run, so the filter panels work without its own
// interface.
vi.mock('@/components/form-kit/DatePicker.vue', () => import('./date-picker-stand-in'))

// the screens' own frame, as a page of the outlet, its title where a test reads it
const frame = defineComponent({
  props: { title: { type: String, default: undefined } },
  // Slots are called optionally, so a screen that fills none of them still renders. The title
  // slots come before the content, which is why tests can find a screen's filter button as the
  // first ion-button of the page.
  setup: (props, { slots }) => () =>
    h(IonPage, () => [h('h1', { class: 'frame-title' }, props.title), slots['title-content']?.(), slots['title-end']?.(), h(IonContent, () => slots.default?.()), slots.footer?.()]),
})

/**
 * Holds the one screen a test has open. The helpers for leaving and returning and the cleanup all
 * work on it, so a second open() in the same test would leave the first screen mounted.
 */
let mounted: MountedScreen | undefined
/**
 * Mounts with the query as the route parameters. The fakes from service() have to be installed
 * before this call, because screens send their first request while opening.
 */
async function open(screen: Component, query: Record<string, string> = {}) {
  mounted = await mountScreen(screen, { query, stubs: { AppScreen: frame } })
  return mounted.wrapper
}
/** Another screen opens above the one shown and closes again. */
const showAgain = async () => {
  // Leaving has to come before returning, since the screens reload on the return. With no screen
  // open both calls do nothing.
  await mounted?.leave()
  await mounted?.back()
}
// Runs after failed tests too, so a screen or the fake timers of the 300 ms test can't leak into
// the next one.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/**
 * The default login for the screens. violateDel is the right that submitting a handling needs;
 * tests that want another kind of user or no right spread this object and override the one field.
 */
const USER = { userId: 7, userType: 3, loginName: 'station01', token: 'tok', authority: { violateDel: 1 } }
/**
 * Lists the keys that carry a value, in the order they were set. {userId: 7, beginDate: undefined,
 * uuid: 'u'} gives ['userId']; an empty string counts as a value and stays.
 */
const fields = (b: Record<string, unknown>) => Object.keys(b).filter((k) => k !== 'uuid' && b[k] !== undefined)

describe('ranking rules', () => {
  it.each([
    [10, 6],
    [6, 6],
    [3, 3],
    [0, 0],
  ])('an answer of %i records keeps %i on a top-six screen, in answer order', (n, kept) => {
    // Names count down, r10 to r1 for ten records, so sorting by name instead of keeping the
    // answer's order would show: the six kept are r10 to r5.
    const answer = Array.from({ length: n }, (_, i) => ({ name: `r${n - i}` }))
    expect(topSix(answer)).toEqual(answer.slice(0, kept))
  })

  // Without a page_type each screen falls back to its own title. On ranking-list anything other
  // than '0', even 'x', means the area ranking.
  it.each([
    ['ranking-list', rankingListTitle, undefined, '项目排名'],
    ['ranking-list', rankingListTitle, '0', '项目违章排名'],
    ['ranking-list', rankingListTitle, '1', '区域违章排名'],
    ['ranking-list', rankingListTitle, 'x', '区域违章排名'],
    ['duo-ranking-list', duoRankingListTitle, undefined, '公司违章排名'],
    ['duo-ranking-list', duoRankingListTitle, '0', '项目违章排名'],
    ['duo-ranking-list', duoRankingListTitle, '1', '公司违章排名'],
  ])('%s titled by page_type %s: %s', (_screen, titleOf, pageType, title) => {
    expect(titleOf(pageType)).toBe(title)
  })

  // Names reach the screens encoded once, twice or not at all, and all three forms must read the
  // same. The bare % in '完成100%的工程' is not a valid escape, so decodeURIComponent throws on it; the
  // name has to survive unchanged.
  it.each([
    ['学府佳苑 二期', encodeURIComponent('学府佳苑 二期')],
    ['学府佳苑 二期', encodeURIComponent(encodeURIComponent('学府佳苑 二期'))],
    ['学府佳苑', '学府佳苑'],
    ['完成100%的工程', '完成100%的工程'],
    ['', undefined],
  ])('a project name arrives as %j from %j', (readable, sent) => {
    expect(decodeTwice(sent)).toBe(readable)
  })

  it.each([
    [1, 'dan-details'],
    [2, 'details'],
    [3, 'details'],
    ['1', 'dan-details'],
  ])('a search hit of a user of kind %s opens %s', (kind, target) => {
    // The kind may be a number or numeric text: 1 and '1' both open the single-project screen.
    expect(searchTarget(kind)).toBe(target)
  })

  // undefined means there is no hit list to show at all, which is how the search screen hides its
  // box. A hit without a projectId could not be opened, so it doesn't count as one.
  it.each([
    [[], undefined],
    [[{ projectName: 'x' }], undefined],
    [null, undefined],
    [[{ projectId: 3, projectName: 'x' }], [{ projectId: 3, projectName: 'x' }]],
  ])('a search answer %j shows %j', (answer, shown) => {
    expect(searchHits(answer)).toEqual(shown)
  })

  // A page with fewer rows than were asked for is the last one. The same 20 rows therefore end a
  // list of size 21 but not one of size 20, so the size passed to createPagedList has to match the
  // rows sent.
  it.each([
    { size: 21, got: 21, endsAfterPage1: false },
    { size: 21, got: 20, endsAfterPage1: true },
    { size: 20, got: 20, endsAfterPage1: false },
    { size: 20, got: 0, endsAfterPage1: true },
  ])('a page of $got rows on a list of page size $size ends it: $endsAfterPage1', async ({ size, got, endsAfterPage1 }) => {
    // Page 1 answers with the number of rows under test and later pages with three, so the rows of
    // the two pages can be told apart by count.
    const s = service({ 'remind/getProjectViolationList': (b) => Array.from({ length: Number(b.page) === 1 ? got : 3 }, (_, i) => ({ projectName: `p${i}` })) })
    const list = createPagedList(size, pagedRanking(api.getProjectViolationList, (page, rows) => ({ userId: 7, page, rows, areaId: '5' })))
    await list.next()
    expect(list.state.ended).toBe(endsAfterPage1)
    // Asked for again even when the list has ended: an ended list must send nothing, which the
    // single recorded call proves. Otherwise page 2 follows, and 21 + 3 rows make 24.
    await list.next()
    expect(s.calls('remind/getProjectViolationList').map((b) => [b.page, b.rows, b.areaId])).toEqual(
      endsAfterPage1 ? [[1, size, '5']] : [[1, size, '5'], [2, size, '5']],
    )
    // rows keep their place in the whole list: page 2 follows page 1
    if (!endsAfterPage1) expect(list.rows.value).toHaveLength(got + 3)
  })
})

describe('record rules', () => {
  it.each([
    [0, '塔式起重机'],
    [1, '施工升降机'],
    [2, '环境监测'],
    [3, '人员检测'],
    [4, '卸料平台'],
    [5, 'RTU'],
    [6, '护栏监测'],
    [7, '冷冻施工'],
    [8, ''],
    ['6', '护栏监测'],
    [null, ''],
  ])('monitor type %j is titled %j', (code, text) => {
    // Codes may come as text, so '6' works like 6. null must stay blank: converted to a number it
    // would become 0 and be titled as a tower crane.
    expect(monitorTypeText(code)).toBe(text)
  })

  it.each([
    [0, { title: true, dot: true, handled: false }],
    [1, { title: true, dot: false, handled: true }],
    [undefined, { title: true, dot: false, handled: false }],
    [null, { title: true, dot: false, handled: false }],
    [2, { title: false, dot: false, handled: false }],
    ['x', { title: false, dot: false, handled: false }],
  ])('handling state %j looks %j', (dealStatus, look) => {
    // Three outcomes: 0 is open and gets the dot, 1 is handled, and a missing state keeps the
    // title without either mark. Any other value loses the title as well. null must not be taken
    // for 0, or the row would wrongly show the dot.
    expect(rowLook(dealStatus)).toEqual(look)
  })

  // On tab 0 the state decides, and just 0 leads to the form; null and 2 go to the handled record.
  // On tab 1 the state plays no part, and being a single-project user picks the screen.
  it.each([
    [0, false, 0, 'operation'],
    [0, true, 0, 'operation'],
    [0, false, 1, 'handled-operation'],
    [0, false, null, 'handled-operation'],
    [0, false, 2, 'handled-operation'],
    [1, false, undefined, 'warning-details'],
    [1, true, undefined, 'immutable'],
  ] as const)('tab %i (single project: %s) with state %j opens %s', (tab, single, dealStatus, target) => {
    expect(rowTarget(tab, single, dealStatus)).toBe(target)
  })

  // Filter fields go between userId and projectId. Values that look empty are still sent:
  // monitorType 0 is a real type, and '' dates stay in the request. Without a project, the
  // projectId key is missing altogether.
  it.each([
    ['a tab', 12, undefined, ['userId', 'projectId', 'page', 'rows']],
    ['a filter', 12, { beginDate: '2026-03-01', endDate: '2026-03-02', monitorType: 0 }, ['userId', 'beginDate', 'endDate', 'monitorType', 'projectId', 'page', 'rows']],
    ['the single-project user', undefined, { beginDate: '', endDate: '', monitorType: 4 }, ['userId', 'beginDate', 'endDate', 'monitorType', 'page', 'rows']],
  ])('%s sends its fields in order', (_case, projectId, filter, order) => {
    const sent = listFields(projectId, filter)
    expect(Object.keys(asSent(api.remind_getDeviceViolationList, sent))).toEqual(order)
    expect([sent.page, sent.rows]).toEqual([1, 20])
  })
})

describe('the ranking screens', () => {
  // Project ids start at 1 and area ids at 100, with counts falling from 50 and 9, so an expected
  // value points to one row: the second area is id 101 with count 8. The area key is spelled
  // areaid, all lower case.
  const ranked = (n: number, key: 'project' | 'area') =>
    Array.from({ length: n }, (_, i) => (key === 'project' ? { projectId: i + 1, projectName: `项目 ${i + 1}`, violationCount: 50 - i } : { areaid: 100 + i, areaName: `区${i + 1}`, violationCount: 9 - i }))

  it('the tab shows six of each answer, each section on its own, and opens their lists', async () => {
    const s = service({ 'remind/getProjectViolationList': ranked(10, 'project'), 'remind/getAreaViolationList': ranked(10, 'area') }, USER)
    const opened = recordingNavigator()
    const w = await open(Ranking)
    const sections = w.findAll('.top-six')
    // Both answers hold ten records, so six ranks in each section show the cut, and both start
    // again at 1.
    expect(sections.map((sec) => sec.findAll('.rank').map((r) => r.text()))).toEqual([
      ['1', '2', '3', '4', '5', '6'],
      ['1', '2', '3', '4', '5', '6'],
    ])
    expect(w.findAll('.rank-count')).toHaveLength(0)
    // The tab asks with the user alone, without page or rows; the limit of six is applied to the
    // answer.
    expect(s.calls('remind/getProjectViolationList').map(fields)).toEqual([['userId']])
    await sections[0].findAll('.rank-row')[0].trigger('click')
    await sections[1].findAll('.rank-row')[1].trigger('click')
    await sections[0].find('.top-six-header').trigger('click')
    await sections[1].find('.top-six-header').trigger('click')
    // The project name is encoded twice in its link and the area name once. The receiving screens
    // accept both forms, so changing one side alone should be checked against decodeTwice.
    expect(opened.map((o) => o.url)).toEqual([
      `/pages/ranking/ranking_list/information-list?projectId=1&projectName=${encodeURIComponent(encodeURIComponent('项目 1'))}`,
      `/pages/ranking/ranking_list/area-lists?id=101&name=${encodeURIComponent('区2')}`,
      '/pages/ranking/ranking_list/area-list?page_type=0',
      '/pages/ranking/ranking_list/ranking-list?page_type=1',
    ])
  })

  it('a failed section waits for a retry while the other shows', async () => {
    const s = service({ 'remind/getAreaViolationList': ranked(2, 'area') }, USER)
    const projects = s.transport.reply
    // Status 0 with no body plays a lost connection for the project request alone; the area
    // request still goes to the normal reply, which was saved first so it can be put back for the
    // retry.
    s.transport.reply = (call) => (call.url.endsWith('getProjectViolationList') ? { status: 0, body: undefined } : projects(call))
    const w = await open(Ranking)
    const [first, second] = w.findAll('.top-six')
    expect(first.find('.load-block-retry').exists()).toBe(true)
    expect(second.findAll('.rank-row')).toHaveLength(2)
    s.transport.reply = projects
    await first.find('.load-block-retry').trigger('click')
    await flushPromises()
    // Sections are looked up afresh because the earlier wrappers hold elements from before the
    // retry. No rows and no retry button together show that an empty answer counts as loaded, not
    // as failed.
    expect(w.findAll('.top-six')[0].findAll('.rank-row')).toHaveLength(0)
    expect(w.findAll('.top-six')[0].find('.load-block-retry').exists()).toBe(false)
  })

  it("a company's project list is titled with its name and asks with its key as areaId, 21 to a page", async () => {
    const s = service({ 'remind/getProjectViolationList': ranked(3, 'project') }, USER)
    const w = await open(AreaLists, { id: '31', name: '秦川建设第一工程有限公司' })
    expect(w.find('.frame-title').text()).toBe('秦川建设第一工程有限公司项目违章排名')
    // With no name the title is the plain suffix, not text with "undefined" in front.
    expect(areaListsTitle(undefined)).toBe('项目违章排名')
    // The key stays the text it was in the query, '31', and the page size is 21, so a full page of
    // 20 rows would end this list.
    expect(s.calls('remind/getProjectViolationList')).toEqual([{ userId: 7, page: 1, rows: 21, areaId: '31', uuid: 'fake-device-0001' }])
    expect(w.findAll('.rank-count').map((c) => c.text())).toEqual(['违章：50', '违章：49', '违章：48'])
  })

  it('the area list shows every area of its one answer with its count, and an area opens its projects', async () => {
    const s = service({ 'remind/getAreaViolationList': ranked(10, 'area') }, USER)
    const opened = recordingNavigator()
    const w = await open(RankingList, { page_type: '1' })
    expect(w.find('.frame-title').text()).toBe('区域违章排名')
    // One request without paging fields brings all areas, so all ten ranks must be on screen,
    // unlike the six on the tab.
    expect(s.calls('remind/getAreaViolationList').map(fields)).toEqual([['userId']])
    expect(w.findAll('.rank').map((r) => r.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(w.findAll('.rank-count')[0].text()).toBe('违章：9')
    await w.findAll('.rank-row')[2].trigger('click')
    expect(opened[0].url).toBe(`/pages/ranking/ranking_list/area-lists?id=102&name=${encodeURIComponent('区3')}`)
  })

  it('the company list asks once with row 10 and shows alarmCount beside each company', async () => {
    const s = service({ 'remind/getCompanyViolationList': [{ companyId: 31, companyName: '一公司', alarmCount: 12, violationCount: 99 }] }, USER)
    const opened = recordingNavigator()
    const w = await open(DuoRankingList, { page_type: '1' })
    expect(w.find('.frame-title').text()).toBe('公司违章排名')
    // The field here is row, not rows as in the other lists, and the match is exact, so renaming
    // it for consistency would break this request.
    expect(s.calls('remind/getCompanyViolationList')).toEqual([{ userId: 7, page: 1, row: 10, uuid: 'fake-device-0001' }])
    // The answer holds two different counts, 12 and 99, so the text proves that alarmCount is the
    // one read, although the label speaks of violations.
    expect(w.find('.rank-count').text()).toBe('违章：12')
    await w.find('.rank-row').trigger('click')
    expect(opened[0].url).toBe(`/pages/ranking/ranking_list/area-lists?id=31&name=${encodeURIComponent('一公司')}`)
  })
})

describe('the project search', () => {
  it('shows only the answer to the latest text, hides on an empty answer, and keeps showing for an emptied field', async () => {
    // Each text has its own answer, so the rows on screen tell which request they came from; any
    // text not listed, including '', finds nothing.
    const s = service({ 'project/getProjectList': (b) => (b.search === '学' ? [{ projectId: 1, projectName: '学府一期' }] : b.search === '学府' ? [{ projectId: 2, projectName: '学府二期' }] : []) }, USER)
    const w = await open(SearchInput)
    const field = w.find('input.search-field')
    expect(field.attributes('placeholder')).toBe('请输入工程名称')
    expect(w.find('.search-hits').exists()).toBe(false)
    // From here on requests wait in s.held in the order they were sent, and each is answered when
    // the test releases it. This makes the order of arrival independent of the order of typing.
    s.hold()
    await field.setValue('学')
    await field.setValue('学府')
    // The box is already there while both answers are outstanding, so it doesn't wait for a first
    // hit.
    expect(w.find('.search-hits').exists()).toBe(true)
    // the later text's answer comes first; the earlier one, arriving after it, is dropped
    s.held[1].release()
    await flushPromises()
    s.held[0].release()
    await flushPromises()
    expect(w.findAll('.search-hit').map((r) => r.text())).toEqual(['学府二期'])
    // Clearing the field is a search as well: it sends '' as the third held request, and the box
    // goes away when its empty answer arrives.
    await field.setValue('')
    s.held[2].release()
    await flushPromises()
    expect(s.calls('project/getProjectList').map((b) => b.search)).toEqual(['学', '学府', ''])
    expect(w.find('.search-hits').exists()).toBe(false)
  })

  it.each([
    [1, '/pages/index/dan-details/dan-details?projectId=2'],
    [2, '/pages/index/details/details?projectId=2'],
    [3, '/pages/index/details/details?projectId=2'],
  ])('a user of kind %i opening a hit lands on %s', async (userType, url) => {
    service({ 'project/getProjectList': [{ projectId: 2, projectName: '学府二期' }] }, { ...USER, userType })
    const opened = recordingNavigator()
    const w = await open(SearchInput)
    await w.find('input.search-field').setValue('学')
    await flushPromises()
    await w.find('.search-hit').trigger('click')
    expect(opened.map((o) => o.url)).toEqual([url])
  })
})

/**
 * The id is repeated in the serial number and the text, so event(9, 1, 6) reads SN9 and 事件9 and a
 * row can be traced to its record.
 */
const event = (id: number, dealStatus: unknown, monitorType = 0) => ({ id, deviceSn: `SN${id}`, monitorType, dealStatus, time: '2026-03-01 10:00:00', info: `事件${id}` })

describe('the record lists', () => {
  const answers = (): Answers => ({
    'remind/getDeviceViolationList': (b) => (b.monitorType === 6 ? [event(9, 1, 6)] : [event(1, 0), event(2, 1), event(3, 2, 8)]),
    'remind/getDeviceAlarmList': [{ id: 5, deviceSn: 'SN5', monitorType: 2, time: '2026-03-01 11:00:00', info: '噪声' }],
  })

  it('open on the violations with the empty filter, then a tab shows its own records unfiltered', async () => {
    const s = service(answers(), USER)
    const w = await open(Particulars, { projectId: '12' })
    expect(s.calls('remind/getDeviceViolationList').map(fields)).toEqual([['userId', 'projectId', 'page', 'rows']])
    // The raw keys include the filter fields that the line above left out, so the opening request
    // does carry them, set to undefined. Both checks are needed to tell an empty filter from a
    // missing one.
    expect(Object.keys(s.calls('remind/getDeviceViolationList')[0])).toEqual(['userId', 'beginDate', 'endDate', 'monitorType', 'projectId', 'page', 'rows', 'uuid'])
    const rows = w.findAll('.event-row')
    // The three rows have the states 0, 1 and 2: a dot on the open one, a title on the first two,
    // and neither on the unknown state.
    expect(rows.map((r) => r.find('.event-dot').exists())).toEqual([true, false, false])
    expect(rows.map((r) => r.find('.event-title').exists())).toEqual([true, true, false])
    expect(rows[1].find('.event-title').classes()).toContain('handled')

    await w.findAll('.record-tab')[1].trigger('click')
    await flushPromises()
    expect(s.calls('remind/getDeviceAlarmList')).toEqual([{ userId: 7, projectId: '12', page: 1, rows: 20, uuid: 'fake-device-0001' }])
    expect(w.findAll('.event-row').map((r) => r.find('.event-type').text())).toEqual(['环境监测'])
    expect(w.find('.event-row img').attributes('src')).toMatch(/alarm\.svg$/)
    // One show and one hide cover both the opening and the switch of tab, so just one of these
    // loads raises the indicator.
    expect(s.overlays.loadingEvents).toEqual(['show:', 'hide'])
  })

  it('a violation answer that arrives after a switch to "警示" is dropped', async () => {
    const s = service(answers(), USER)
    const w = await open(Particulars, { projectId: '12' })
    s.hold()
    await w.findAll('.record-tab')[0].trigger('click')
    await w.findAll('.record-tab')[1].trigger('click')
    // Index 1 is the alarm request and index 0 the older violation request, so the answers arrive
    // in reverse order.
    s.held[1].release()
    await flushPromises()
    s.held[0].release()
    await flushPromises()
    expect(w.findAll('.event-row').map((r) => r.find('.event-info').text())).toEqual(['噪声'])
    // Dropping an answer must still take its loading indicator down, or it would cover the alarms
    // for good.
    expect(s.overlays.loadingShown).toBeUndefined()
  })

  it('a tab answered before the opening request shows its rows, and the late opening answer is no failure', async () => {
    const s = service(answers(), USER)
    // Held before the screen opens, so that the opening request itself becomes index 0 and can be
    // overtaken by the tab's request.
    s.hold()
    const w = await open(Particulars, { projectId: '12' })
    await w.findAll('.record-tab')[1].trigger('click')
    s.held[1].release()
    await flushPromises()
    s.held[0].release()
    await flushPromises()
    expect(w.findAll('.event-row').map((r) => r.find('.event-info').text())).toEqual(['噪声'])
    // The late answer belongs to a load that was given up. Treating that as an error would put the
    // load block back over rows that are already right.
    expect(w.find('.load-block').exists()).toBe(false)
  })

  it('a confirmed filter sends the current tab filtered; back on the screen the filtered request runs again', async () => {
    const s = service(answers(), USER)
    const w = await open(Particulars, { projectId: '12' })
    await w.find('.ion-page').findAll('ion-button')[0].trigger('click')
    // The open filter panel takes the place of the tabs, so a tab can't be changed until the
    // filter is confirmed.
    expect(w.find('.record-tabs').exists()).toBe(false)
    await w.findAll('.filter-type').find((b) => b.text() === '护栏监测')!.trigger('click')
    await w.find('.filter-confirm').trigger('click')
    await flushPromises()
    expect(w.find('.filter-panel').exists()).toBe(false)
    // Index 0 is the opening request; the confirmed filter is the second one.
    const filtered = s.calls('remind/getDeviceViolationList')[1]
    expect(fields(filtered)).toEqual(['userId', 'beginDate', 'endDate', 'monitorType', 'projectId', 'page', 'rows'])
    expect(filtered.monitorType).toBe(6)
    expect(w.findAll('.event-row').map((r) => r.find('.event-info').text())).toEqual(['事件9'])

    // "警示" ignores the filter; a return to the screen then shows the filtered alarms
    await w.findAll('.record-tab')[1].trigger('click')
    await flushPromises()
    expect(s.calls('remind/getDeviceAlarmList')[0].monitorType).toBeUndefined()
    // Emptied in place, because the overlay fake keeps writing to this same array; what it holds
    // afterwards comes from the return alone.
    s.overlays.loadingEvents.length = 0
    await showAgain()
    expect(s.calls('remind/getDeviceAlarmList')[1].monitorType).toBe(6)
    // filtered alarms go without the loading indicator
    expect(s.overlays.loadingEvents).toEqual([])
  })

  // Columns are screen, query, tab, row and link. Row 1 on the first tab is event 2, already
  // handled, so it leads to the record instead of the form. The same alarm opens different screens
  // for the two kinds of user.
  it.each([
    [Particulars, { projectId: '12' }, 0, 0, '/pages/ranking/form/operation?deviceSn=SN1&id=1'],
    [Particulars, { projectId: '12' }, 0, 1, '/pages/ranking/form/handled-operation?deviceSn=SN2&id=2'],
    [Particulars, { projectId: '12' }, 1, 0, '/pages/ranking/skip/warning-details?deviceSn=SN5&id=5'],
    [DanParticulars, {}, 1, 0, '/pages/ranking/form/immutable?deviceSn=SN5&id=5'],
  ])('a row opens its screen (%#)', async (screen, query, tab, row, url) => {
    service(answers(), USER)
    const opened = recordingNavigator()
    const w = await open(screen, query)
    // Tab 0 is open from the start, so clicking it would send a needless second request.
    if (tab === 1) {
      await w.findAll('.record-tab')[1].trigger('click')
      await flushPromises()
    }
    await w.findAll('.event-row')[row].trigger('click')
    expect(opened.map((o) => o.url)).toEqual([url])
  })

  it("the single-project user's requests carry no projectId", async () => {
    const s = service(answers(), USER)
    const w = await open(DanParticulars)
    await w.findAll('.record-tab')[1].trigger('click')
    await flushPromises()
    const all = [...s.calls('remind/getDeviceViolationList'), ...s.calls('remind/getDeviceAlarmList')]
    // The count guards the next check, since every() is true for an empty list. That check looks
    // for the key itself, so a projectId set to undefined would fail too.
    expect(all).toHaveLength(2)
    expect(all.every((b) => !('projectId' in b))).toBe(true)
  })

  it("a project's violation list takes its title from the name, and a filter and a return restart it at page 1", async () => {
    const s = service(answers(), USER)
    const w = await open(InformationList, { projectId: '12', projectName: encodeURIComponent('学府 二期') })
    expect(w.find('.frame-title').text()).toBe('学府 二期')
    expect(s.calls('remind/getDeviceViolationList')).toEqual([{ userId: 7, projectId: '12', page: 1, rows: 20, uuid: 'fake-device-0001' }])
    // All rows carry the violation icon whatever their handling state is.
    expect(w.findAll('.event-row img').map((i) => i.attributes('src')).every((src) => src!.endsWith('violation.svg'))).toBe(true)
    await w.find('.ion-page').findAll('ion-button')[0].trigger('click')
    await w.findAll('.filter-type').find((b) => b.text() === '护栏监测')!.trigger('click')
    await w.find('.filter-confirm').trigger('click')
    await flushPromises()
    expect(w.findAll('.event-row').map((r) => r.find('.event-info').text())).toEqual(['事件9'])
    await showAgain()
    const calls = s.calls('remind/getDeviceViolationList')
    // The return repeats the confirmed filter instead of going back to the unfiltered list, and it
    // asks for page 1 again, not for the next page.
    expect(calls.map((b) => [b.page, b.monitorType])).toEqual([
      [1, undefined],
      [1, 6],
      [1, 6],
    ])
  })

  it('the alarm detail shows its five rows from the answer', async () => {
    const s = service({ 'remind/getDeviceAlarmInfo': { deviceSn: 'SN5', siteNumber: '3', alarmContent: '噪声预警', beginDate: 'b', endDate: '' } }, USER)
    const w = await open(WarningDetails, { deviceSn: 'SN5', id: '5' })
    expect(s.calls('remind/getDeviceAlarmInfo')).toEqual([{ userId: 7, deviceSn: 'SN5', id: '5', uuid: 'fake-device-0001' }])
    expect(w.findAll('.detail-row').map((r) => [r.find('dt').text(), r.find('dd').text()])).toEqual([
      ['监控设备SN', 'SN5'],
      ['工地编号', '3'],
      ['报警内容', '噪声预警'],
      ['开始时间', 'b'],
      // the alarm has begun and not ended
      ['结束时间', '进行中'],
    ])
  })
})

describe('the times of a detail', () => {
  it.each([
    ['an event that ended', { beginDate: '2026-03-02 10:00:00', endDate: '2026-03-02 10:20:00' }, '2026-03-02 10:20:00'],
    ['an event still going on (empty end)', { beginDate: '2026-03-02 10:00:00', endDate: '' }, '进行中'],
    ['an event still going on (no end)', { beginDate: '2026-03-02 10:00:00', endDate: null }, '进行中'],
    ['a detail that has not come', {}, undefined],
  ])('"结束时间" of %s shows %j', (_case, info, shown) => {
    // beginDate tells the two empty cases apart: with a start and no end the event is still going
    // on, without a start the detail has not loaded and nothing may be claimed about it.
    expect(endShown(info)).toBe(shown)
  })

  // dealTime is filled in for all three cases, even the unhandled one. The form must therefore go
  // by dealStatus: at 0 it shows the placeholder text, and at 1 the recorded 17:00:00, also when
  // the form was opened too late.
  const info = { beginDate: 'b', endDate: 'e', dealTime: '2026-03-02 17:00:00' }
  it.each([
    ['the handling form of an unhandled violation', { ...info, dealStatus: 0 }, true, '提交时记录'],
    ['the record of a handled violation', { ...info, dealStatus: 1 }, false, '2026-03-02 17:00:00'],
    ['the handling form opened on a violation handled meanwhile', { ...info, dealStatus: 1 }, true, '2026-03-02 17:00:00'],
  ])('"处理时间" on %s shows %j, never the time the detail was read', (_case, detail, onForm, shown) => {
    const rows = violationRows('SN', detail, 'station01', onForm)
    expect(rows.find((r) => r.label === '处理时间')?.value).toBe(shown)
  })
})

describe('handling a violation', () => {
  const detail = { siteNumber: '4', violationContent: '4#塔机力矩超限', beginDate: 'b', endDate: '', dealTime: '2026-03-02 17:00:00', handler: '', handleContent: '', picture: [] }
  // Sets up the fakes for the handling screens. Answers passed in override the defaults because
  // they are spread last, and a different user can be given to change the rights.
  const handling = (answers: Answers = {}, user: Record<string, unknown> = USER) => {
    const s = service({ 'remind/getDevieViolationInfo': detail, 'remind/addViolationEventDeal': null, ...answers }, user as typeof USER)
    const reply = s.transport.reply
    // An upload is answered with an address that ends in the file's own name, so the submitted
    // record shows which pictures were sent and in what order.
    s.transport.reply = (call) => (call.kind === 'upload' ? { status: 200, body: { code: '0000', msg: '', data: `http://svc.test/uploads/${call.file?.name}` } } : reply(call))
    return s
  }
  const submit = async (w: VueWrapper) => {
    await w.find('button.handling-submit').trigger('click')
    await flushPromises()
  }

  // remove is a zero-based index into the attached pictures: with three attached, removing 1 takes
  // out a2.png and sends a1.png and a3.png.
  it.each([
    { attached: 0, remove: undefined, sent: [] },
    { attached: 3, remove: 1, sent: ['a1.png', 'a3.png'] },
    { attached: 2, remove: 0, sent: ['a2.png'] },
  ])('with $attached pictures, removing #$remove, sends $sent', async ({ attached, remove, sent }) => {
    const s = handling()
    const w = await open(Operation, { deviceSn: 'TC1', id: '8' })
    if (attached) {
      s.imagePicker.answers.push(Array.from({ length: attached }, (_, i) => fakeImage(`a${i + 1}.png`)))
      await w.find('button.picture-add').trigger('click')
      await flushPromises()
    }
    // An empty pick adds nothing, but it makes the form ask the picker again, which reveals how
    // many places are left: with 3 of 9 taken the count is 6.
    s.imagePicker.answers.push([])
    await w.find('button.picture-add').trigger('click')
    await flushPromises()
    expect(s.imagePicker.calls.at(-1)).toEqual({ count: 9 - attached })
    if (remove !== undefined) {
      await w.findAll('button.picture-remove')[remove].trigger('click')
      await flushPromises()
      // Removing asks first; the picture goes after the dialog has been answered.
      expect(s.overlays.dialogs.map((d) => d.content)).toEqual(['确定要删除该图片吗？'])
    }
    await submit(w)
    const [record] = s.calls('remind/addViolationEventDeal')
    // The order of the keys is part of the check, so fields added to the record should not be
    // slipped in between.
    expect(Object.keys(record)).toEqual(['userId', 'deviceSn', 'handler', 'time', 'handleContent', 'picture', 'id', 'uuid'])
    // The time is the dealTime that came with the detail, not the clock of the phone. The detail
    // names no handler, so the login name is sent.
    expect(record).toMatchObject({ userId: 7, deviceSn: 'TC1', handler: 'station01', time: detail.dealTime, handleContent: '', id: '8' })
    expect(record.picture).toEqual(sent.map((n) => `http://svc.test/uploads/${n}`))
  })

  it('refuses "提交" without the right, and sends nothing', async () => {
    const s = handling({}, { ...USER, authority: { violateDel: 0 } })
    const w = await open(Operation, { deviceSn: 'TC1', id: '8' })
    // The sixth row is the handler. The form fills it in and looks normal without the right; the
    // refusal comes on submitting.
    expect(w.findAll('.detail-row')[5].find('dd').text()).toBe('station01')
    await submit(w)
    expect(s.overlays.toasts).toEqual(['抱歉，您没有操作权限'])
    expect(s.calls('remind/addViolationEventDeal')).toEqual([])
  })

  it('shows the answer, goes back 300 ms later, and a second tap sends nothing', async () => {
    // Just these two functions are faked, so the test moves the 300 ms wait by hand while the rest
    // of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = handling()
    const opened = recordingNavigator()
    // The current reply is passed in as an argument to keep hold of it; a function that read
    // s.transport.reply when called would find itself there and recurse without end.
    s.transport.reply = ((reply) => (call: Parameters<typeof reply>[0]) =>
      call.url.endsWith('addViolationEventDeal') ? { status: 200, body: { code: '0000', msg: '处理成功', data: null } } : reply(call))(s.transport.reply)
    const w = await open(Operation, { deviceSn: 'TC1', id: '8' })
    await w.find('textarea').setValue('已整改')
    await submit(w)
    // The second tap falls inside the 300 ms before the screen closes, when the button can still
    // be reached.
    await submit(w)
    expect(s.calls('remind/addViolationEventDeal').map((b) => b.handleContent)).toEqual(['已整改'])
    expect(s.overlays.toasts).toEqual(['处理成功'])
    // Nothing has navigated yet, although the toast is up; the step back comes when the timer
    // fires.
    expect(opened).toEqual([])
    vi.advanceTimersByTime(300)
    expect(opened).toEqual([{ how: 'back', url: '' }])
  })

  it('without the detail the form still sends, with an empty time', async () => {
    const s = handling()
    const reply = s.transport.reply
    // Just the detail request fails, so submitting still reaches the service.
    s.transport.reply = (call) => (call.url.endsWith('getDevieViolationInfo') ? { status: 0, body: undefined } : reply(call))
    const w = await open(Operation, { deviceSn: 'TC1', id: '8' })
    expect(w.find('.load-block-retry').exists()).toBe(true)
    await submit(w)
    // No detail means no dealTime, and the field goes out as '' instead of being left out or
    // filled with the current time.
    expect(s.calls('remind/addViolationEventDeal')[0].time).toBe('')
  })

  it.each([
    [[], 0],
    [['http://svc.test/uploads/a.png', 'http://svc.test/uploads/b.png'], 2],
  ])('the handled record shows its handler, text and %j as %i images', async (picture, images) => {
    // The handler differs from the logged-in station01, so the row checked below must come from
    // the stored record.
    service({ 'remind/getDevieViolationInfo': { ...detail, handler: 'project01', handleContent: '已整改', picture } }, USER)
    const w = await open(HandledOperation, { deviceSn: 'TC1', id: '8' })
    expect(w.findAll('.detail-row')[5].find('dd').text()).toBe('project01')
    expect(w.find('.handling-done').text()).toBe('已整改')
    expect(w.findAll('.handling-picture img')).toHaveLength(images)
  })

  it('the handling record keeps an empty list when no picture is attached', () => {
    // Missing login name and time become empty strings, and pictures stay an empty array, so the
    // record has the same six fields in each case.
    expect(handlingRecord({ deviceSn: 'X', loginName: undefined, dealTime: undefined, text: '', pictures: [], id: '1' })).toEqual({
      deviceSn: 'X', handler: '', time: '', handleContent: '', picture: [], id: '1',
    })
  })
})

describe('the unhandled count on "报警"', () => {
  // Numeric text counts like a number, and 120 is shortened to '99+'. Zero, negative, missing and
  // unreadable counts show no badge at all, not a '0'.
  it.each([
    [3, '3'],
    ['12', '12'],
    [120, '99+'],
    [0, undefined],
    [-2, undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('a count of %j shows %j', (count, shown) => {
    const w = mount(PanelFooter, { props: { alarmBadge: badgeCount(count) } })
    const badge = w.find('.bottom-bar-badge')
    // A missing badge is read as undefined, so the table can tell it from a badge with empty text.
    expect(badge.exists() ? badge.text() : undefined).toBe(shown)
  })

  it('the records screen marks "报警" as current and leads back to the devices', async () => {
    const w = mount(PanelFooter, { props: { current: 'alarms' } })
    // The current tab is tapped first and must stay silent; the tap on the devices tab then emits
    // one event without arguments, recorded as [[]].
    await w.findAll('.panel-tab')[1].trigger('click')
    await w.findAll('.panel-tab')[0].trigger('click')
    // A partial match, because emitted() can also list native clicks from the root element.
    expect(w.emitted()).toEqual(expect.objectContaining({ devices: [[]] }))
    expect(w.emitted('alarms')).toBeUndefined()
  })
})
