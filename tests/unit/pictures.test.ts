/** The album picker, the preview and the form's picture list. */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform'
import { fakeImage, webImagePicker, type PickedImage } from '@/platform/image-picker'
import { nativeImagePicker, ORIGINAL_QUALITY, PICK_QUALITY } from '@/platform/image-picker-native'
import { fitWithin, jpegName } from '@/platform/image-encode'
import { startIndex } from '@/platform/image-preview'
import { webImagePreview } from '@/platform/image-preview-web'
import type { FakeCall, TransportAnswer } from '@/platform/transport'
import { setUser } from '@/common/store'
import { ASK_REMOVE_PICTURE, PICTURE_HINT, usePictureList } from '@/components/picture-list'
import PictureList from '@/components/PictureList.vue'

/**
 * An accepted upload: code '0000' with the stored address in data. The address ends in the file's
 * own name, so a test can tell from list.addresses which picked file sits in which place.
 */
const stored = (name: string): TransportAnswer => ({ status: 200, body: { code: '0000', msg: '上传成功', data: `http://svc.test/uploads/${name}` } })
/**
 * A refusal still travels with HTTP status 200. Only the code in the body tells it from an
 * accepted upload, and its msg is the text the user sees as a toast.
 */
const refused: TransportAnswer = { status: 200, body: { code: '1001', msg: '只能上传PNG、JPEG、GIF或WebP格式的图片', data: null } }
/**
 * A zero timer fires after the queued promise callbacks have run, so awaiting it lets picks and
 * uploads go as far as they can. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Uploads wait until the test answers them, by file name, in any order. */
function heldUploads() {
  const f = useFakePlatform()
  setUser({ userId: 7, userType: 3, token: 'tok-7', loginName: 'station01' })
  const waiting = new Map<string, (a: TransportAnswer) => void>()
  // The transport gets a promise that stays open, and its resolver is kept under the file name.
  // Two open uploads of one name would overwrite each other here, so the tests pick distinct
  // names.
  f.transport.reply = (call: FakeCall) => new Promise((resolve) => waiting.set(call.file?.name ?? '', resolve))
  // Settles one held upload and waits for the list to react. The entry is deleted so that a retry
  // of the same file can wait under the same name; a name that is not waiting is ignored.
  const answer = async (name: string, a: TransportAnswer = stored(name)) => {
    waiting.get(name)?.(a)
    waiting.delete(name)
    await flush()
  }
  return { ...f, answer, waiting }
}

/** A picture list inside its own scope, with `attached` pictures already stored. */
async function listWith(attached: number) {
  const f = useFakePlatform()
  setUser({ userId: 7, userType: 3, token: 'tok-7' })
  // Each upload is answered as soon as it is sent, so `await list.add()` below ends with the
  // pictures already stored.
  f.transport.reply = (call) => stored(call.file?.name ?? '')
  // The composable is used outside a component here, so a scope of its own owns its effects.
  const scope = effectScope()
  const list = scope.run(() => usePictureList())!
  if (attached) {
    // One queued answer is one pick: 3 attached gives p1.png, p2.png and p3.png. With 0 attached
    // nothing is queued, and a later add() then meets a picker that gives no pictures.
    f.imagePicker.answers.push(Array.from({ length: attached }, (_, i) => fakeImage(`p${i + 1}.png`)))
    await list.add()
  }
  // The setup's own pick is forgotten, so the tests see just the calls they cause. Emptying the
  // array by its length keeps the same array object in use. The transport's calls are not cleared.
  f.imagePicker.calls.length = 0
  f.overlays.loadingEvents.length = 0
  return { f, list, scope }
}

describe('how many pictures the picker offers', () => {
  it.each([
    [0, 9],
    [3, 6],
    [8, 1],
  ])('with %i attached it asks for %i', async (attached, asked) => {
    const { f, list } = await listWith(attached)
    await list.add()
    // The picker is asked for what is left of nine: with 3 attached, 9 - 3 = 6.
    expect(f.imagePicker.calls).toEqual([{ count: asked }])
  })

  it('with 9 attached it opens no picker and says the list is full', async () => {
    const { f, list } = await listWith(9)
    await list.add()
    // A count of 0 is not passed on to the picker; the toast takes the place of the pick.
    expect(f.imagePicker.calls).toEqual([])
    expect(f.overlays.toasts).toEqual(['最多只能上传9张图片'])
    expect(list.addresses.value).toHaveLength(9)
  })

  it('a second pick while the first uploads never takes the list past nine', async () => {
    const f = heldUploads()
    const list = effectScope().run(() => usePictureList())!
    // The second answer holds three pictures although two places will be left, so the surplus one
    // must not get in.
    f.imagePicker.answers.push(Array.from({ length: 7 }, (_, i) => fakeImage(`a${i}.png`)), [fakeImage('b0.png'), fakeImage('b1.png'), fakeImage('b2.png')])
    const first = list.add()
    // The first pick has to come back before the second starts: its seven pictures then hold their
    // places while still uploading, and the second asks for 9 - 7 = 2.
    await flush()
    const second = list.add()
    await flush()
    expect(f.imagePicker.calls.map((c) => c.count)).toEqual([9, 2])
    // The names are copied before the loop because answer() deletes from the map while the loop
    // runs.
    for (const name of [...f.waiting.keys()]) await f.answer(name)
    await Promise.all([first, second])
    expect(list.addresses.value).toHaveLength(9)
  })
})

describe('uploading the picked pictures', () => {
  it('enters each picture at once, in the order picked, each uploading alone with its own progress', async () => {
    const f = heldUploads()
    const list = effectScope().run(() => usePictureList())!
    f.imagePicker.answers.push([fakeImage('a.png'), fakeImage('b.png'), fakeImage('c.png')])
    const adding = list.add()
    await flush()
    // All three uploads are on their way before one is answered, so none waits for the one before
    // it. The token header comes from the user set in heldUploads().
    expect(f.transport.calls.map((c) => [c.kind, c.url, c.field, c.file?.name, c.headers])).toEqual(
      ['a.png', 'b.png', 'c.png'].map((n) => ['upload', 'http://svc.test/user/savefile', 'picture', n, { token: 'tok-7' }]),
    )
    expect(list.locals.value).toEqual(['fake://a.png', 'fake://b.png', 'fake://c.png'])
    expect(list.pictures.value.map((p) => p.status)).toEqual(['sending', 'sending', 'sending'])
    // each upload tells its own picture how far it has got
    f.transport.calls[1].onProgress?.(300, 1200)
    // 300 of 1200 bytes is 0.25, and it lands on the second picture alone because the callback
    // belongs to the second call.
    expect(list.pictures.value.map((p) => p.progress)).toEqual([0, 0.25, 0])
    // no indicator covers the thumbnails: each shows its own state
    expect(f.overlays.loadingEvents).toEqual([])
    // The answers come as c, a, b on purpose: the places must follow the order of the pick, not
    // the order in which uploads finish.
    await f.answer('c.png')
    await f.answer('a.png')
    await f.answer('b.png', refused)
    // add() settles even though one of its uploads was refused; the failure shows in the picture's
    // status and the toast, not as a rejection.
    await adding
    expect(list.pictures.value.map((p) => p.status)).toEqual(['stored', 'failed', 'stored'])
    // only stored pictures are sent, in their places
    expect(list.addresses.value).toEqual(['http://svc.test/uploads/a.png', 'http://svc.test/uploads/c.png'])
    expect(f.overlays.toasts).toEqual(['只能上传PNG、JPEG、GIF或WebP格式的图片'])
    // A failed upload leaves the count too, otherwise the form would go on looking busy.
    expect(list.uploading.value).toBe(0)
  })

  it('a failed picture is sent again in its place by its retry, without a new pick', async () => {
    const f = heldUploads()
    const list = effectScope().run(() => usePictureList())!
    f.imagePicker.answers.push([fakeImage('a.png'), fakeImage('b.png')])
    const adding = list.add()
    await flush()
    // Status 0 without a body is what the web transport resolves when a request times out or finds
    // no network, so this is a failure without any message from the service.
    await f.answer('a.png', { status: 0, body: undefined })
    await f.answer('b.png')
    await adding
    expect(list.pictures.value.map((p) => p.status)).toEqual(['failed', 'stored'])
    // a stored picture has nothing to retry
    await expect(list.retry(1)).resolves.toBe(false)
    // The retry is not awaited yet, because the next line checks that the status turns to
    // 'sending' at once, before any answer.
    const again = list.retry(0)
    expect(list.pictures.value[0].status).toBe('sending')
    await flush()
    await f.answer('a.png')
    await expect(again).resolves.toBe(true)
    expect(f.imagePicker.calls).toHaveLength(1)
    // The third upload sends the file that was picked first, so the list must keep a failed
    // picture's file until it is stored.
    expect(f.transport.calls.map((c) => c.file?.name)).toEqual(['a.png', 'b.png', 'a.png'])
    expect(list.addresses.value).toEqual(['http://svc.test/uploads/a.png', 'http://svc.test/uploads/b.png'])
  })

  it('"原图" asks the picker for the files as picked; by default it asks for light copies', async () => {
    const { f, list } = await listWith(0)
    await list.add()
    list.chooseOriginal(true)
    await list.add()
    // The choice applies to picks made after it. toEqual treats an undefined property as absent,
    // so the first entry only demands that `original` is not set to a value.
    expect(f.imagePicker.calls).toEqual([{ count: 9 }, { count: 9, original: true }])
  })

  it('pictures restored from a draft count as stored and show from their addresses', async () => {
    const { list } = await listWith(2)
    list.restore(['http://svc.test/uploads/x.jpg', ''])
    // Restored addresses are added behind the pictures already there, and the second entry handed
    // to restore() is not taken. That makes 2 + 1 = 3 pictures and leaves room for 6.
    expect(list.addresses.value).toEqual(['http://svc.test/uploads/p1.png', 'http://svc.test/uploads/p2.png', 'http://svc.test/uploads/x.jpg'])
    expect(list.locals.value.at(-1)).toBe('http://svc.test/uploads/x.jpg')
    expect(list.room.value).toBe(6)
  })

  it('a closed picker uploads nothing and shows no indicator', async () => {
    const { f, list } = await listWith(0)
    // No answer is queued for the fake picker, which stands for a user who closes the album
    // without choosing.
    await list.add()
    expect(f.transport.calls).toEqual([])
    expect(f.overlays.loadingEvents).toEqual([])
  })
})

describe('removing and previewing', () => {
  it.each([
    { remove: 1, confirm: true, left: ['p1.png', 'p3.png'] },
    { remove: 0, confirm: true, left: ['p2.png', 'p3.png'] },
    { remove: 1, confirm: false, left: ['p1.png', 'p2.png', 'p3.png'] },
    { remove: 5, confirm: true, left: ['p1.png', 'p2.png', 'p3.png'] },
  ])('removing picture $remove (confirmed: $confirm) leaves $left', async ({ remove, confirm, left }) => {
    const { f, list } = await listWith(3)
    // Queued for the dialog that remove() opens. For index 5 no dialog comes up, so the answer
    // stays unused.
    f.overlays.dialogAnswers.push(confirm)
    await list.remove(remove)
    expect(list.addresses.value).toEqual(left.map((n) => `http://svc.test/uploads/${n}`))
    expect(list.locals.value).toEqual(left.map((n) => `fake://${n}`))
    // With three pictures the valid indexes are 0 to 2; an index outside them must return without
    // asking anything.
    expect(f.overlays.dialogs.map((d) => d.content)).toEqual(remove < 3 ? [ASK_REMOVE_PICTURE] : [])
  })

  it('removes the picture that was asked about even when an upload finished while the dialog was open', async () => {
    const { f, list } = await listWith(2)
    // Starts as an empty function so that it is assigned from the start; opening the dialog
    // replaces it with the resolver of the dialog's promise.
    let answerDialog: (yes: boolean) => void = () => {}
    f.overlays.dialog = () => new Promise((r) => (answerDialog = r))
    // Not awaited: the removal hangs on the open dialog while the next lines add late.png, and
    // ends only after answerDialog(true).
    const removing = list.remove(0)
    f.imagePicker.answers.push([fakeImage('late.png')])
    await list.add()
    answerDialog(true)
    await removing
    expect(list.locals.value).toEqual(['fake://p2.png', 'fake://late.png'])
  })

  it('previews every attached picture starting at the tapped one', async () => {
    const { f, list } = await listWith(3)
    list.preview(2)
    // Index 7 has no picture, so this call must open nothing; the expectation below finds just the
    // one preview from index 2.
    list.preview(7)
    expect(f.imagePreview.shown).toEqual([{ urls: ['fake://p1.png', 'fake://p2.png', 'fake://p3.png'], start: 2 }])
  })
})

describe('the picture area', () => {
  it('shows the hint only while no picture is attached, thumbnails before the add button', async () => {
    const { f, list } = await listWith(0)
    const w = mount(PictureList, { props: { list } })
    expect(w.find('.picture-hint').text()).toBe(PICTURE_HINT)
    f.imagePicker.answers.push([fakeImage('a.png'), fakeImage('b.png')])
    await w.find('button.picture-add').trigger('click')
    // The click starts an asynchronous pick and upload that trigger() does not wait for. The flush
    // lets them finish, and nextTick then lets Vue draw the new thumbnails.
    await flush()
    await nextTick()
    expect(w.find('.picture-hint').exists()).toBe(false)
    expect(w.findAll('.picture-thumb img').map((i) => i.attributes('src'))).toEqual(['fake://a.png', 'fake://b.png'])
    await w.findAll('button.picture-open')[1].trigger('click')
    expect(f.imagePreview.shown[0].start).toBe(1)
    // No dialog answer is queued here, and the fake then confirms: the first thumbnail is gone in
    // the expectation below.
    await w.findAll('button.picture-remove')[0].trigger('click')
    await flush()
    await nextTick()
    expect(w.findAll('.picture-thumb img').map((i) => i.attributes('src'))).toEqual(['fake://b.png'])
  })
})

describe('the web album picker', () => {
  // Plays the user's choice. A plain array cannot be assigned to an input's `files`, so a property
  // on the element itself hides the built-in one before the change event is sent.
  const choose = (input: HTMLInputElement, files: File[]) => {
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }
  // Queries the document anew on each call, so it also shows whether the picker has taken its
  // input away again.
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input.image-picker-input')]

  it('asks the browser for images, keeps at most the count and only pictures', async () => {
    // The browser's chooser must not really open; the pick then stays pending until the test sends
    // a change or cancel event.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = webImagePicker.pick({ count: 2 })
    const [input] = inputs()
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', true])
    expect(click).toHaveBeenCalledOnce()
    const png = (n: string) => new File(['x'], n, { type: 'image/png' })
    // The text file is dropped before the cut to 2. Cutting first would keep a.png and notes.txt,
    // and only a.png would be left.
    choose(input, [png('a.png'), new File(['x'], 'notes.txt', { type: 'text/plain' }), png('b.png'), png('c.png')])
    const picked = await picking
    expect(picked.map((p) => p.name)).toEqual(['a.png', 'b.png'])
    expect(picked.every((p) => p.url.startsWith('blob:') && p.blob instanceof Blob)).toBe(true)
    expect(inputs()).toEqual([])
    click.mockRestore()
  })

  // NaN is a case of its own: every comparison with it is false, so a bare `count <= 0` check
  // would let it through.
  it.each([0, -1, Number.NaN])('opens nothing for a count of %s', async (count) => {
    await expect(webImagePicker.pick({ count })).resolves.toEqual([])
    expect(inputs()).toEqual([])
  })

  it('a cancelled chooser resolves nothing', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picking = webImagePicker.pick({ count: 9 })
    // The cancel event must settle the pick as well, or the caller would wait for ever.
    inputs()[0].dispatchEvent(new Event('cancel'))
    await expect(picking).resolves.toEqual([])
    click.mockRestore()
  })
})

describe('the phone album picker', () => {
  const photo = (n: number) => ({ webPath: `capacitor://localhost/_capacitor_file_/p${n}.jpeg`, format: 'jpeg' })

  it('asks the plugin for the album with the limit, cuts its answer to it and skips unreadable pictures', async () => {
    const pickImages = vi.fn().mockResolvedValue({ photos: [photo(1), photo(2), photo(3), photo(4)] })
    // A reader that fails for p2 alone, telling so by undefined rather than by throwing.
    const read = vi.fn(async (p: { webPath: string }) => (p.webPath.includes('p2') ? undefined : new Blob(['x'], { type: 'image/jpeg' })))
    const picked: PickedImage[] = await nativeImagePicker({ pickImages }, read).pick({ count: 3 })
    // the plugin scales and compresses on the phone: at most 1920 px, upright
    expect(pickImages).toHaveBeenCalledWith({ quality: PICK_QUALITY, width: 1920, height: 1920, correctOrientation: true, limit: 3 })
    // The plugin hands over four photos against a limit of 3. The cut comes before the reading, so
    // p4 is never read and does not fill the place of the unreadable p2: two pictures are left.
    expect(read).toHaveBeenCalledTimes(3)
    expect(picked.map((p) => p.url)).toEqual([photo(1).webPath, photo(3).webPath])
    expect(picked.every((p) => p.name.endsWith('.jpg'))).toBe(true)
  })

  it('"原图" asks the plugin for the pictures as the album holds them', async () => {
    const pickImages = vi.fn().mockResolvedValue({ photos: [photo(1)] })
    const read = vi.fn(async () => new Blob(['x'], { type: 'image/jpeg' }))
    const picked = await nativeImagePicker({ pickImages }, read).pick({ count: 2, original: true })
    // No width, height or orientation is passed here, since those settings would have the plugin
    // rework the picture.
    expect(pickImages).toHaveBeenCalledWith({ quality: ORIGINAL_QUALITY, limit: 2 })
    expect(picked.map((p) => p.url)).toEqual([photo(1).webPath])
  })

  it('resolves nothing when the album is closed or refused, and asks nothing for a count of 0', async () => {
    // The plugin reports a closed album as a rejection; the picker turns it into an empty list, so
    // callers need no catch for it.
    const pickImages = vi.fn().mockRejectedValue(new Error('User cancelled photos app'))
    await expect(nativeImagePicker({ pickImages }).pick({ count: 2 })).resolves.toEqual([])
    await expect(nativeImagePicker({ pickImages }).pick({ count: 0 })).resolves.toEqual([])
    // Two picks but one call: the count of 0 is settled before the plugin is reached.
    expect(pickImages).toHaveBeenCalledOnce()
  })
})

describe('the preview layer', () => {
  // For three pictures 0 to 2 are valid. Any other start falls back to 0 instead of the nearest
  // end: 3 gives 0, not 2, and 1.5 is not rounded.
  it.each([
    [3, 1, 1],
    [3, 3, 0],
    [3, -1, 0],
    [3, undefined, 0],
    [3, 1.5, 0],
  ])('of %i pictures asked to start at %s starts at %i', (count, start, at) => {
    expect(startIndex(count, start)).toBe(at)
  })

  it('shows the pictures one at a time with their place, moves with the buttons and keys, and closes', async () => {
    const closed = vi.fn()
    // The promise settles only when the layer is closed, so awaiting it here would block the test;
    // `closed` records the moment instead.
    void webImagePreview.show(['u1', 'u2', 'u3'], 1).then(closed)
    const layer = document.querySelector('.image-preview')!
    const img = () => layer.querySelector('img')!.getAttribute('src')
    const place = () => layer.querySelector('.image-preview-place')!.textContent
    expect([img(), place()]).toEqual(['u2', '2/3'])
    layer.querySelector<HTMLButtonElement>('.image-preview-next')!.click()
    expect([img(), place()]).toEqual(['u3', '3/3'])
    expect(layer.querySelector<HTMLButtonElement>('.image-preview-next')!.hidden).toBe(true)
    // The arrow keys are heard on the document, so the layer does not need the focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(img()).toBe('u2')
    // A tap on the picture itself closes the layer, which removes it from the page and settles
    // show().
    layer.querySelector('img')!.click()
    await flush()
    expect(closed).toHaveBeenCalledOnce()
    expect(document.querySelector('.image-preview')).toBeNull()
  })

  it('shows nothing for an empty list', async () => {
    // With nothing to show the promise resolves by itself, since there is no layer a user could
    // close.
    await webImagePreview.show([], 0)
    expect(document.querySelector('.image-preview')).toBeNull()
  })
})

describe('the light copy of a picture', () => {
  // The longer side is brought down to 1920 and the other by the same factor: 4000 × 3000 shrinks
  // by 0.48 to 1920 × 1440. Smaller pictures are not enlarged. For 10000 × 10 the short side comes
  // to 1.92 and is rounded to 2.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [10000, 10, 1920, 2],
  ])('%i × %i is drawn at %i × %i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h })
  })

  // Only the last extension is replaced, so site.photo.png keeps its inner dot. A name with
  // nothing before the dot gets "picture" as its base.
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['site.photo.png', 'site.photo.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s goes as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent)
  })
})

describe('the web upload', () => {
  /** A stand-in for the browser's XMLHttpRequest that the test drives. */
  class FakeXhr {
    /**
     * The transport creates its request itself, so the constructor leaves the newest instance here
     * for the test to reach.
     */
    static last: FakeXhr | undefined
    upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
    headers: Record<string, string> = {}
    status = 0
    responseText = ''
    timeout = 0
    onload?: () => void
    onerror?: () => void
    ontimeout?: () => void
    onabort?: () => void
    open = vi.fn()
    constructor() {
      FakeXhr.last = this
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send = vi.fn()
  }

  // Each case brings the handler that ends the request and the answer expected from it. Failures
  // resolve with status 0 as well; none of them rejects.
  it.each<[string, (x: FakeXhr) => void, TransportAnswer]>([
    [
      'an answer',
      (x) => {
        x.status = 200
        x.responseText = '{"code":"0000","msg":"","data":"r"}'
        x.onload?.()
      },
      { status: 200, body: { code: '0000', msg: '', data: 'r' } },
    ],
    ['a time-out', (x) => x.ontimeout?.(), { status: 0, body: undefined }],
    ['no network', (x) => x.onerror?.(), { status: 0, body: undefined }],
  ])('tells its progress and resolves %s', async (_case, end, answer) => {
    // Has to be in place before upload() is called, which creates its request at that moment.
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const { webTransport } = await import('@/platform/transport')
    const heard: string[] = []
    const done = webTransport.upload('http://svc.test/user/savefile', 'picture', fakeImage('a.png'), { token: 't' }, (sent, total) => heard.push(`${sent}/${total}`))
    const x = FakeXhr.last!
    expect([x.open.mock.calls[0], x.headers, x.timeout]).toEqual([['POST', 'http://svc.test/user/savefile'], { token: 't' }, 60000])
    x.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 40 })
    // Without a computable length the total is 0 and no share can be worked out, so this event
    // must not reach the listener: `heard` holds 10/40 alone.
    x.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 })
    end(x)
    await expect(done).resolves.toEqual(answer)
    expect(heard).toEqual(['10/40'])
    vi.unstubAllGlobals()
  })
})
