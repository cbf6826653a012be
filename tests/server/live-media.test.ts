/*
 * Checks the pictures, clips and map page that the service hands out over plain GET requests.
 * Camera addresses come from a signed-in request for each crane; the files behind them are then
 * fetched by path with `get`, which sends no token header. The map page is examined as text, by
 * its headers, its markup and the source of its script, and is not run.
 */
import { describe, expect, it } from 'vitest'
import { demoService, HOST, post } from './helpers'
import { demoDevices } from './live-fixtures'

const service = demoService('project01')

const get = (url: string) => service.app.inject({ method: 'GET', url, headers: { host: HOST } })

describe('cameras', () => {
  it('two or three per crane, each with a still and a looping clip of its own view', async () => {
    // Kind 1 is cranes. `demoDevices` covers the whole province, so the added condition narrows it
    // to the project of the user who is signed in here.
    for (const crane of demoDevices(service, 1, 'AND d.project_id = (SELECT project_id FROM users WHERE login_name = \'project01\')')) {
      const answer = await post<{ background: string; url: string }[]>(service.app, 'tower/getVideo', { deviceSn: crane.deviceSn }, service.token)
      expect(answer.code).toBe('0000')
      expect(answer.data.length).toBeGreaterThanOrEqual(2)
      expect(answer.data.length).toBeLessThanOrEqual(3)
      answer.data.forEach((camera, i) => {
        const stream = new URL(camera.url)
        // Compares the complete query in its order. Cameras count from 1, so the first in the list
        // has camera=1.
        expect([...stream.searchParams]).toEqual([
          ['device', crane.deviceSn],
          ['camera', String(i + 1)],
        ])
        // the clip is of the view the still shows
        const view = /\/still-(\d)\.svg$/.exec(camera.background)?.[1]
        // A still named still-4.svg calls for clip-4.webm. If the still's name does not fit the
        // pattern, `view` is undefined and this check fails as well.
        expect(stream.pathname).toBe(`/media/camera/clip-${view}.webm`)
      })
      // As many different stills as cameras means that no two cameras of a crane show the same
      // view.
      expect(new Set(answer.data.map((c) => c.background)).size).toBe(answer.data.length)
      expect(new Set(answer.data.map((c) => new URL(c.url).pathname)).size).toBe(answer.data.length)
      // The answer holds full addresses, while `inject` needs just the path on this service.
      const still = await get(new URL(answer.data[0].background).pathname)
      expect(still.statusCode).toBe(200)
      expect(still.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it.each([1, 2, 3, 4, 5, 6])('the clip of view %i is a small WebM of its own', async (view) => {
    // Called with the query that camera addresses carry, to show that it does not get in the way
    // of serving the file.
    const clip = await get(`/media/camera/clip-${view}.webm?device=TC-XA-0001&camera=1`)
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toContain('video/webm')
    // These four bytes are the EBML signature at the start of a WebM file, so the content is
    // checked and not just the declared type.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    expect(clip.rawPayload.length).toBeLessThan(100 * 1024)
    // Compares with the clip one number lower, fetched without a query. View 1 has none before it.
    if (view > 1) expect(clip.rawPayload.equals((await get(`/media/camera/clip-${view - 1}.webm`)).rawPayload)).toBe(false)
  })
})

describe('the map page', () => {
  it('is served, keeps its address (which holds the token) out of referrers and builds no markup from answers', async () => {
    const page = await get('/h5/index.html?projectId=1&token=t&userId=1')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // The rule is asked for in the markup here and in the response header below, so either one
    // going missing is noticed.
    expect(page.body).toContain('<meta name="referrer" content="no-referrer">')
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    // the page's script is a file of its own, so the page's policy needs no inline script
    expect(page.body).toContain('<script src="map.js"></script>')
    const script = await get('/h5/map.js')
    expect(script.statusCode).toBe(200)
    // Searches the source for calls that turn text into HTML. With them, a name holding markup in
    // an answer would become part of the page.
    expect(script.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/)
  })
})
