import { describe, expect, it } from 'vitest'
import { demoService, HOST, post } from './helpers'
import { demoDevices } from './live-fixtures'

const service = demoService('project01')

const get = (url: string) => service.app.inject({ method: 'GET', url, headers: { host: HOST } })

describe('cameras', () => {
  it('two or three per crane, each a still and the looping clip this service serves', async () => {
    for (const crane of demoDevices(service, 1, 'AND d.project_id = (SELECT project_id FROM users WHERE login_name = \'project01\')')) {
      const answer = await post<{ background: string; url: string }[]>(service.app, 'tower/getVideo', { userId: 1, deviceSn: crane.deviceSn }, service.token)
      expect(answer.code).toBe('0000')
      expect(answer.data.length).toBeGreaterThanOrEqual(2)
      expect(answer.data.length).toBeLessThanOrEqual(3)
      answer.data.forEach((camera, i) => {
        const stream = new URL(camera.url)
        expect([...stream.searchParams]).toEqual([
          ['device', crane.deviceSn],
          ['camera', String(i + 1)],
        ])
      })
      const still = await get(new URL(answer.data[0].background).pathname)
      expect(still.statusCode).toBe(200)
      expect(still.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('the clip is a small WebM', async () => {
    const clip = await get('/media/camera/clip.webm?device=TC-XA-0001&camera=1')
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toContain('video/webm')
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(clip.rawPayload.length).toBeLessThan(200 * 1024)
  })
})

describe('the map page', () => {
  it('is served, keeps its address (which holds the service.token) out of referrers and builds no markup from answers', async () => {
    const page = await get('/h5/index.html?projectId=1&service.token=t&userId=1')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('<meta name="referrer" content="no-referrer">')
    expect(page.body).not.toMatch(/innerHTML/)
  })
})
