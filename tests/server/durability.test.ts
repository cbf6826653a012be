import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStore } from '../../server/db/database'

const ROOT = resolve(import.meta.dirname, '../..')

/** The service in a process of its own, on a database file; resolves with its address. */
function startProcess(dir: string): Promise<{ child: ChildProcess; address: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: join(dir, 'site.db'), UPLOAD_DIR: join(dir, 'uploads') },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    // Output arrives in arbitrary chunks, so the text gathered so far is searched again each time
    // and an address split over two chunks is still found. With PORT 0 the system picks a free
    // port, so the address has to be read from here.
    child.stdout?.on('data', (chunk) => {
      out += chunk
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (match) done({ child, address: match[1] })
    })
    // Once the promise has resolved, this rejection has no effect; it matters when the service
    // stops before printing its address.
    child.on('exit', (code) => fail(new Error(`the service stopped (${code}): ${out}`)))
  })
}

describe('durability', () => {
  let dir: string
  let child: ChildProcess | undefined
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'veyra-durable-'))
  })
  afterEach(() => {
    // Both are null while the child still runs; a normal exit sets the first, death by a signal
    // the second.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  })

  it('keeps the database in WAL mode with full syncs', async () => {
    const store = await openStore(join(dir, 'site.db'), 'site2026')
    try {
      expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2: FULL
      expect(store.db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      store.close()
    }
  })

  it('keeps every acknowledged write when the process is killed outright', async () => {
    const started = await startProcess(dir)
    child = started.child
    const call = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(`${started.address}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { code: string; msg: string; data: { tokenResponse: { token: string } } }
    }
    const login = await call('user/loginUser', { userName: 'project01', passWord: 'site2026', terminationId: 'durable' })
    expect(login.code, login.msg).toBe('0000')
    const token = login.data.tokenResponse.token
    // Padding makes text order equal number order, so DUR-000 to DUR-019 come back from ORDER BY
    // as they were sent.
    const serials = Array.from({ length: 20 }, (_, i) => `DUR-${String(i).padStart(3, '0')}`)
    for (const [i, deviceSn] of serials.entries()) {
      const record = { propertyNo: `CQ-${i}`, phoneNo: '13800138001', manufacturer: '安护', installDate: '2026-03-06', siteNumber: `${40 + i}`, propertyUnit: '恒建租赁', isMonitor: '1' }
      const saved = await call('edgeProtection/addMonitorDeviceRegister', { deviceSn, ...record }, token)
      expect(saved.code, saved.msg).toBe('0000')
    }
    child.removeAllListeners('exit')
    // The wait for the exit makes sure the service has let go of the file before it is opened
    // below.
    const gone = new Promise((done) => child?.once('exit', done))
    child.kill('SIGKILL')
    await gone

    const db = new BetterSqlite3(join(dir, 'site.db'), { readonly: true })
    try {
      const kept = db.prepare(`SELECT device_sn FROM devices WHERE device_sn LIKE 'DUR-%' ORDER BY device_sn`).pluck().all()
      expect(kept).toEqual(serials)
    } finally {
      db.close()
    }
  }, 60_000)
})
