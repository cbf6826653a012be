import { describe, expect, it } from 'vitest'
import { createStore, memoryBackend } from '@/platform/storage'
import { platform, useFakePlatform } from '@/platform'
import { KEYS, clearAll, getUser, makeUserRecord, readKey, setUser, writeKey } from '@/common/store'

describe('the user record', () => {
  it('takes the userInfo value where both parts of the sign-in answer carry a field', () => {
    const record = makeUserRecord({
      tokenResponse: { userType: 2, token: 'abc', userId: 'from-token' },
      userInfo: { userId: 42, loginName: 'company01', authority: { authTower: { del: 1 } } },
    })
    expect(record).toEqual({ userType: 2, token: 'abc', userId: 42, loginName: 'company01', authority: { authTower: { del: 1 } } })
  })

  it('is replaced whole by a second sign-in', () => {
    setUser(makeUserRecord({ tokenResponse: { userType: 3, token: 'a', extra: 1 }, userInfo: { userId: 1 } }))
    setUser(makeUserRecord({ tokenResponse: { userType: 1, token: 'b' }, userInfo: { userId: 2 } }))
    expect(getUser()).toEqual({ userType: 1, token: 'b', userId: 2 })
    expect(readKey(KEYS.user)).toEqual(getUser())
  })

  it('hands out copies: changing what a screen read does not change what is stored', () => {
    setUser({ userType: 1, authority: { authTower: { del: 1 } } })
    const read = getUser()!
    read.authority!.authTower!.del = 0
    expect(getUser()?.authority?.authTower?.del).toBe(1)
  })
})

describe('the stored selections', () => {
  it('keep records and lists as records and lists across a restart', async () => {
    const f = useFakePlatform()
    writeKey(KEYS.projectName, { projectId: 5, projectName: '未央一号地块' })
    writeKey(KEYS.towerWorkRecords, [{ a: 1 }, { a: 2 }])
    writeKey(KEYS.projectId, 5)
    await platform.storage.flush()
    const restarted = createStore(f.backend)
    await restarted.load()
    expect(restarted.get(KEYS.projectName)).toEqual({ projectId: 5, projectName: '未央一号地块' })
    expect(restarted.get(KEYS.towerWorkRecords)).toEqual([{ a: 1 }, { a: 2 }])
    expect(restarted.get(KEYS.projectId)).toBe(5)
  })

  it('read as empty after clear all, on this launch and the next', async () => {
    const f = useFakePlatform()
    setUser({ userType: 1, token: 't' })
    for (const key of Object.values(KEYS)) if (key !== KEYS.user) writeKey(key, 'x')
    clearAll()
    for (const key of Object.values(KEYS)) expect(readKey(key), key).toBeUndefined()
    await platform.storage.flush()
    const restarted = createStore(f.backend)
    await restarted.load()
    expect(f.backend.data.size).toBe(0)
  })

  it('reach the backing store in the order they were written', async () => {
    const backend = memoryBackend()
    const store = createStore(backend)
    store.set('a', 1)
    store.set('a', 2)
    store.remove('b')
    store.set('b', 'x')
    await store.flush()
    expect(Object.fromEntries(backend.data)).toEqual({ a: '2', b: '"x"' })
  })
})

describe('a value stored as its text', () => {
  it('reads as the value, hands out copies, reaches the backing store as that text and survives a restart', async () => {
    const backend = memoryBackend()
    const store = createStore(backend)
    const text = JSON.stringify({ at: 1, data: { rows: [1, 2] } })
    store.setText('k', text)
    const read = store.get<{ data: { rows: number[] } }>('k')!
    read.data.rows.push(3)
    expect(store.get('k')).toEqual({ at: 1, data: { rows: [1, 2] } })
    await store.flush()
    expect(backend.data.get('k')).toBe(text)
    const restarted = createStore(backend)
    await restarted.load()
    expect(restarted.get('k')).toEqual({ at: 1, data: { rows: [1, 2] } })
  })

  it.each([
    ['a record', '{"a":1}', { a: 1 }],
    ['a number', '5', 5],
    ['plain text written by something else', 'not json', 'not json'],
  ])('loaded from the backing store, %s reads as before', async (_case, text, value) => {
    const store = createStore(memoryBackend({ k: text }))
    await store.load()
    expect(store.get('k')).toEqual(value)
    expect(store.get('missing')).toBeUndefined()
  })
})

describe('the device identifier on the web', () => {
  it('survives clearing the app storage', async () => {
    const { webDevice } = await import('@/platform/device')
    const { preferencesBackend } = await import('@/platform/storage')
    const before = await webDevice.uuid()
    await preferencesBackend.write('USERINFO', '{}')
    await preferencesBackend.clear()
    expect(await preferencesBackend.keys()).toEqual([])
    expect(await webDevice.uuid()).toBe(before)
    expect(before).toMatch(/\S{8,}/)
  })
})
