/* eslint-disable vue/one-component-per-file -- a screen, its list and its row, as small as the case needs */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { IonPage } from '@ionic/vue'
import { useFakePlatform } from '@/platform'
import { useShownAgain } from '@/common/shown-again'
import { mountScreen } from './screen-mount'

/** A screen whose list sits two components deep, the way the record tabs sit inside their screens. */
function screenWithList(seen: string[]) {
  // The hook is called here and not in the screen itself, so it has to follow the view hooks of a
  // page above it.
  const Row = defineComponent({
    setup() {
      useShownAgain(() => seen.push('again'))
      return () => h('p', 'row')
    },
  })
  const List = defineComponent({ setup: () => () => h('section', h(Row)) })
  // Setting this to false unmounts the list and its row while the page stays.
  const listOn = ref(true)
  const Screen = defineComponent({ setup: () => () => h(IonPage, () => (listOn.value ? h(List) : null)) })
  return { Screen, listOn }
}

describe('shown again, from a component inside a screen', () => {
  it('runs each time the screen is shown again after a screen above it closed, never on the first show', async () => {
    const seen: string[] = []
    const s = await mountScreen(screenWithList(seen).Screen)
    expect(seen).toEqual([])
    await s.leave()
    // Leaving alone does not count; the callback waits for the return.
    expect(seen).toEqual([])
    await s.back()
    expect(seen).toEqual(['again'])
    await s.leave()
    await s.back()
    expect(seen).toEqual(['again', 'again'])
    s.unmount()
  })

  it.each([
    ['while the screen is shown', false, ['again']],
    ['while another screen covers it', true, []],
  ])('runs when the app returns to the foreground %s', async (_case, covered, expected) => {
    // Installed before the mount, so that the screen registers with the same fakes the test later
    // resumes.
    const fakes = useFakePlatform()
    const seen: string[] = []
    const s = await mountScreen(screenWithList(seen).Screen)
    // The covered screen stays mounted beneath the other one, so the callback has to be held back
    // by visibility, not by unmounting.
    if (covered) await s.leave()
    fakes.appState.resume()
    expect(seen).toEqual(expected)
    s.unmount()
  })

  it('stops with its component: a list taken away hears neither the return nor the foreground', async () => {
    const fakes = useFakePlatform()
    const seen: string[] = []
    const { Screen, listOn } = screenWithList(seen)
    const s = await mountScreen(Screen)
    listOn.value = false
    // Lets Vue remove the list before the screen is left.
    await s.settle()
    await s.leave()
    await s.back()
    fakes.appState.resume()
    expect(seen).toEqual([])
    // Zero listeners shows that the registration itself is gone, not just that the callback stayed
    // quiet.
    expect(fakes.appState.listeners()).toBe(0)
    s.unmount()
  })
})
