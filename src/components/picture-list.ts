/**
 * The pictures attached to a form: each picked picture is uploaded on its own, and enters the list
 * (its local picture for the thumbnail and the address the service stored it under, always together)
 * when its upload succeeds, so pictures stand in the order their uploads finish. A removal asks first.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { PickedImage } from '@/platform/image-picker'
import { uploadPictures } from '@/http/client'

export const PICTURE_LIMIT = 9
export const ASK_REMOVE_PICTURE = '确定要删除该图片吗？'
export const PICTURE_HINT = '上传图片(非必选项)'
/** said when the add button is tapped with the list full */
export const picturesFull = (limit: number) => `最多只能上传${limit}张图片`

export interface AttachedPicture {
  /** tells two attachments of the same picture apart */
  key: number
  /** the local picture, shown as the thumbnail and in the preview */
  local: string
  /** where the service stored it; this is what the form sends */
  address: string
}

function release(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

export function usePictureList(limit = PICTURE_LIMIT) {
  const pictures = shallowRef<readonly AttachedPicture[]>([])
  /** pictures picked whose uploads have not answered yet */
  const uploading = ref(0)
  let keys = 0

  const locals = computed(() => pictures.value.map((p) => p.local))
  const addresses = computed(() => pictures.value.map((p) => p.address))
  /** how many more the picker may offer: the limit less those attached (and those on their way) */
  const room = computed(() => Math.max(0, limit - pictures.value.length - uploading.value))

  /** Opens the album for as many pictures as there is room for, then uploads each picked one. */
  async function add(): Promise<void> {
    const count = room.value
    if (count <= 0) {
      platform.overlays.toast(picturesFull(limit))
      return
    }
    const picked: PickedImage[] = await platform.imagePicker.pick({ count })
    if (!picked.length) return
    const batch = picked.slice(0, count)
    uploading.value += batch.length
    const entered = new Set<PickedImage>()
    try {
      await uploadPictures(batch, (address, file) => {
        // a second pick made while this one uploads can never take the list past its limit
        if (pictures.value.length >= limit) return
        entered.add(file)
        pictures.value = [...pictures.value, { key: ++keys, local: file.url, address }]
      })
    } finally {
      uploading.value -= batch.length
      for (const file of batch) if (!entered.has(file)) release(file.url)
    }
  }

  /** Asks "确定要删除该图片吗？"; on confirm the picture leaves the list (and is not sent). */
  async function remove(index: number): Promise<boolean> {
    const target = pictures.value[index]
    if (!target) return false
    const confirmed = await platform.overlays.dialog({ content: ASK_REMOVE_PICTURE })
    if (!confirmed) return false
    // uploads may have finished while the dialog was open: remove the picture itself, not a place
    if (!pictures.value.includes(target)) return false
    pictures.value = pictures.value.filter((p) => p !== target)
    release(target.local)
    return true
  }

  /** The full-screen preview over every attached picture, starting at `index`. */
  function preview(index: number): void {
    if (!pictures.value[index]) return
    void platform.imagePreview.show(locals.value, index)
  }

  if (getCurrentScope()) onScopeDispose(() => pictures.value.forEach((p) => release(p.local)))

  return { pictures, locals, addresses, room, uploading, add, remove, preview }
}

export type PictureList = ReturnType<typeof usePictureList>
