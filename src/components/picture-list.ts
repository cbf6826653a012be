/**
 * The pictures attached to a form. Each picked picture enters the list at once and is uploaded on
 * its own, showing how far its upload has got; the address the service stored it under is what the
 * form sends, so only stored pictures count. A failed upload stays in its place with a retry that
 * sends the same file again, without picking it anew. A removal asks first.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { PickedImage } from '@/platform/image-picker'
import { uploadPicture } from '@/http/client'

export const PICTURE_LIMIT = 9
export const ASK_REMOVE_PICTURE = '确定要删除该图片吗？'
export const PICTURE_HINT = '上传图片(非必选项)'
/** the choice beside the add button that sends the files as picked */
export const ORIGINAL_CHOICE = '原图'
export const UPLOADING = '上传中'
export const UPLOAD_FAILED = '上传失败，点击重试'
/** said on "提交" while a picture is still on its way */
export const PICTURES_ON_THE_WAY = '图片上传中，请稍候'
/** said when the add button is tapped with the list full */
export const picturesFull = (limit: number) => `最多只能上传${limit}张图片`

export type PictureStatus = 'sending' | 'stored' | 'failed'

export interface AttachedPicture {
  /** tells two attachments of the same picture apart */
  key: number
  /** the local picture, shown as the thumbnail and in the preview */
  local: string
  /** where the service stored it; this is what the form sends ('' until stored) */
  address: string
  status: PictureStatus
  /** how much of the upload has left the phone, 0 to 1 */
  progress: number
  /** the file, kept for a retry; none for a picture restored from a draft */
  file?: PickedImage
}

function release(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

export function usePictureList(limit = PICTURE_LIMIT) {
  const pictures = shallowRef<readonly AttachedPicture[]>([])
  /** "原图": send the next picks as picked */
  const original = ref(false)
  let keys = 0

  const stored = computed(() => pictures.value.filter((p) => p.status === 'stored'))
  const locals = computed(() => pictures.value.map((p) => p.local))
  const addresses = computed(() => stored.value.map((p) => p.address))
  /** pictures whose uploads have not answered yet */
  const uploading = computed(() => pictures.value.filter((p) => p.status === 'sending').length)
  /** how many more the picker may offer: the limit less those in the list, whatever their state */
  const room = computed(() => Math.max(0, limit - pictures.value.length))

  /** Changes one picture, if it is still in the list. */
  function update(key: number, change: Partial<AttachedPicture>): void {
    if (!pictures.value.some((p) => p.key === key)) return
    pictures.value = pictures.value.map((p) => (p.key === key ? { ...p, ...change } : p))
  }

  async function send(key: number, file: PickedImage): Promise<boolean> {
    update(key, { status: 'sending', progress: 0 })
    const address = await uploadPicture(file, (sent, total) => update(key, { progress: total > 0 ? Math.min(1, sent / total) : 0 }))
    if (address === undefined) update(key, { status: 'failed' })
    else update(key, { status: 'stored', address, progress: 1 })
    return address !== undefined
  }

  /** Opens the album for as many pictures as there is room for, then uploads each picked one. */
  async function add(): Promise<void> {
    const count = room.value
    if (count <= 0) {
      platform.overlays.toast(picturesFull(limit))
      return
    }
    const picked: PickedImage[] = await platform.imagePicker.pick(original.value ? { count, original: true } : { count })
    // a second pick made while this one was open can never take the list past its limit
    const batch = picked.slice(0, Math.min(count, room.value))
    for (const file of picked.slice(batch.length)) release(file.url)
    if (!batch.length) return
    const entries = batch.map((file): AttachedPicture => ({ key: ++keys, local: file.url, address: '', status: 'sending', progress: 0, file }))
    pictures.value = [...pictures.value, ...entries]
    await Promise.all(entries.map((entry) => send(entry.key, entry.file!)))
  }

  /** Sends a failed picture's file again, in its place. */
  function retry(index: number): Promise<boolean> {
    const target = pictures.value[index]
    if (!target || target.status !== 'failed' || !target.file) return Promise.resolve(false)
    return send(target.key, target.file)
  }

  /** Asks "确定要删除该图片吗？"; on confirm the picture leaves the list (and is not sent). */
  async function remove(index: number): Promise<boolean> {
    const target = pictures.value[index]
    if (!target) return false
    const confirmed = await platform.overlays.dialog({ content: ASK_REMOVE_PICTURE })
    if (!confirmed) return false
    // uploads may have finished while the dialog was open: remove the picture itself, not a place
    if (!pictures.value.some((p) => p.key === target.key)) return false
    pictures.value = pictures.value.filter((p) => p.key !== target.key)
    release(target.local)
    return true
  }

  /** The full-screen preview over every attached picture, starting at `index`. */
  function preview(index: number): void {
    if (!pictures.value[index]) return
    void platform.imagePreview.show(locals.value, index)
  }

  /** Puts back pictures stored before (a draft): each shows from the address the service gave. */
  function restore(stored: readonly string[]): void {
    const room = Math.max(0, limit - pictures.value.length)
    const back = stored
      .filter((a) => typeof a === 'string' && a)
      .slice(0, room)
      .map((address): AttachedPicture => ({ key: ++keys, local: address, address, status: 'stored', progress: 1 }))
    pictures.value = [...pictures.value, ...back]
  }

  /** "原图" on or off, for the next picks */
  function chooseOriginal(on: boolean): void {
    original.value = on
  }

  if (getCurrentScope()) onScopeDispose(() => pictures.value.forEach((p) => release(p.local)))

  return { pictures, locals, addresses, room, uploading, original, chooseOriginal, add, retry, remove, preview, restore }
}

export type PictureList = ReturnType<typeof usePictureList>
