// The pieces that keep Ionic's elements out of the start-up chunk: the lazily defined element
// components, the tab layout's tab lookup, and overlays whose elements load on first use.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { tabOf } from '@/components/tabs-layout'

const { created, controller } = vi.hoisted(() => {
  type Made = { tag: string; options: Record<string, unknown>; present: () => Promise<void>; dismiss: () => Promise<void>; dismissed: (data?: unknown) => void }
  const created: (Made & { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> })[] = []
  const controller = (tag: string) => ({
    create: async (options: Record<string, unknown>) => {
      let dismissed: (value: { data?: unknown }) => void = () => {}
      const onDidDismiss = new Promise<{ data?: unknown }>((resolve) => (dismissed = resolve))
      const overlay = { tag, options, present: vi.fn(async () => {}), dismiss: vi.fn(async () => {}), dismissed: (data?: unknown) => dismissed({ data }), onDidDismiss: () => onDidDismiss, message: options.message }
      created.push(overlay)
      return overlay
    },
  })
  return { created, controller }
})
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  toastController: controller('ion-toast'),
  alertController: controller('ion-alert'),
  loadingController: controller('ion-loading'),
  actionSheetController: controller('ion-action-sheet'),
}))
const alertLoads = vi.hoisted(() => vi.fn(() => ({ defineCustomElement: () => {} })))
vi.mock('@ionic/core/components/ion-alert.js', () => alertLoads())
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }))
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => {} }))
vi.mock('@ionic/core/components/ion-action-sheet.js', () => ({ defineCustomElement: () => {} }))

// the setup file has loaded the platform already: load it again, on the stand-in controllers
vi.resetModules()
const { ionicOverlays } = await import('@/platform/overlays')
const { IonButton } = await import('@/components/ionic')
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  created.length = 0
})

describe('overlays open their elements on first use', () => {
  it('a toast is made once its element is defined', async () => {
    ionicOverlays.toast('已保存')
    await settle()
    expect(created.map((c) => [c.tag, c.options.message])).toEqual([['ion-toast', '已保存']])
    expect(created[0].present).toHaveBeenCalled()
  })

  it('a dialog whose element cannot load counts as cancelled', async () => {
    alertLoads.mockImplementationOnce(() => {
      throw new Error('offline')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(ionicOverlays.dialog({ content: '是否确认提交' })).resolves.toBe(false)
  })

  it('one loading indicator while it is being made; hidden before it showed, it closes once shown', async () => {
    ionicOverlays.showLoading('上传中')
    ionicOverlays.showLoading('提交中')
    ionicOverlays.hideLoading()
    await settle()
    expect(created.filter((c) => c.tag === 'ion-loading')).toHaveLength(1)
    expect(created[0].present).toHaveBeenCalled()
    expect(created[0].dismiss).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the second item', 1, 1],
    ['cancel', undefined, undefined],
  ])('a choice sheet answers %s', async (_case, data, answer) => {
    const chosen = ionicOverlays.choose({ items: ['扫码', '从相册选择'] })
    await settle()
    const sheet = created.find((c) => c.tag === 'ion-action-sheet')!
    expect((sheet.options.buttons as { text: string }[]).map((b) => b.text)).toEqual(['扫码', '从相册选择', '取消'])
    sheet.dismissed(data)
    await expect(chosen).resolves.toBe(answer)
  })
})

describe('Ionic elements defined where they are used', () => {
  it('keep the classes the element sets itself when the template\'s classes change, and hear Ionic events by name', async () => {
    const on = ref(false)
    const focused = vi.fn()
    const w = mount(defineComponent({ setup: () => () => h(IonButton, { class: ['mine', { on: on.value }], fill: 'clear', onIonFocus: focused }, () => '确定') }))
    const el = w.find('ion-button').element as HTMLElement & { fill?: string }
    el.classList.add('button-clear')
    on.value = true
    await nextTick()
    expect([...el.classList]).toEqual(expect.arrayContaining(['mine', 'on', 'button-clear']))
    on.value = false
    await nextTick()
    expect(el.classList.contains('on')).toBe(false)
    expect(el.classList.contains('button-clear')).toBe(true)
    expect(el.fill).toBe('clear')
    el.dispatchEvent(new CustomEvent('ionFocus'))
    expect(focused).toHaveBeenCalledTimes(1)
  })
})

describe('the regulator tab a path belongs to', () => {
  const tabs = [
    { tab: 'index', path: 'pages/index/index' },
    { tab: 'ranking', path: 'pages/ranking/ranking' },
  ]
  it.each([
    ['/pages/index/index', 'index'],
    ['/pages/ranking/ranking?x=1', 'ranking'],
    ['/pages/ranking/ranking/', 'ranking'],
    ['/pages/index/index2', undefined],
    ['/pages/index/details/details', undefined],
    [undefined, undefined],
  ])('%s -> %s', (path, tab) => {
    expect(tabOf(tabs, path)).toBe(tab)
  })
})
