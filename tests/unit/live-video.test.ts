/*
 * Checks the camera screen at its two ends: loading the list for a crane, and handing a stream
 * address over to the player. The address travels as one query value of the route, so it has to be
 * encoded once and come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { UseIonRouterResult } from '@ionic/vue'
import { setNavigator } from '@/router/nav'
import { cameraList, playCamera } from '@/pages/index/video/cameras'
import { liveService } from './live-fake-service'

describe('camera list', () => {
  it('asks for the crane cameras and shows them in answer order; a failed answer leaves it blank', async () => {
    const cameras = [
      { background: '/media/cameras/TC001-1.svg', url: '/media/a.webm' },
      { background: '/media/cameras/TC001-2.svg', url: '/media/b.webm' },
    ]
    const { sent } = liveService({ 'tower/getVideo': { data: cameras } })
    const screen = cameraList('TC001', '1#')
    await screen.load()
    expect(sent()).toEqual([['tower/getVideo', { userId: 7, deviceSn: 'TC001' }]])
    expect(screen.state.cameras.map((c) => c.background)).toEqual(['/media/cameras/TC001-1.svg', '/media/cameras/TC001-2.svg'])

    // With no answer set up for the camera path the request fails. load still resolves, as a
    // rejection would end the test at the await below.
    liveService({})
    const failed = cameraList('TC001', '1#')
    await failed.load()
    expect(failed.state.cameras).toEqual([])
  })

  it('a stream address with a query of two parameters reaches the player whole', () => {
    const pushed: string[] = []
    setNavigator({ push: (url: string) => void pushed.push(url) } as unknown as UseIonRouterResult, () => '')
    // Holds "&", "=" and a second "?": unencoded, everything after the "&" would be split off as a
    // token parameter of the player's own route.
    const url = 'http://cam.test/live/TC001.m3u8?channel=1&token=a=b?c'
    playCamera({ url })
    // The pushed path has no host, so URL needs some base to parse it.
    const target = new URL(pushed[0], 'http://app.test')
    expect(target.pathname).toBe('/pages/index/videos/videos')
    expect(target.searchParams.get('url')).toBe(url)
    expect([...target.searchParams.keys()]).toEqual(['url'])
  })
})
