/**
 * The phone's album picker through the camera plugin. Loaded with the first pick on a phone.
 * The plugin answers web paths of copies it made; each is read into a file for the upload.
 */
import { Camera, type CameraPlugin, type GalleryPhoto } from '@capacitor/camera'
import { allowed, lightCopy, type ImagePicker, type PickedImage } from './image-picker'
import { MAX_SIDE } from './image-encode'

/** The part of the camera plugin this app uses. */
export type NativeCameraPlugin = Pick<CameraPlugin, 'pickImages'>

/** Reads a picture the plugin handed over; undefined when it cannot be read. */
export type PhotoReader = (photo: GalleryPhoto) => Promise<Blob | undefined>

const readWebPath: PhotoReader = async (photo) => {
  try {
    const response = await fetch(photo.webPath)
    return response.ok ? await response.blob() : undefined
  } catch {
    return undefined
  }
}

/** Compressed a little, as phone pictures of a site are sent over mobile networks. */
export const PICK_QUALITY = 80
/** "原图": the picture as the album holds it */
export const ORIGINAL_QUALITY = 100

export function nativeImagePicker(plugin: NativeCameraPlugin = Camera, read: PhotoReader = readWebPath): ImagePicker {
  return {
    async pick({ count, original = false }) {
      const limit = allowed(count)
      if (!limit) return []
      let photos: GalleryPhoto[]
      try {
        // the plugin scales and compresses on the phone itself; the copy is then drawn once more in
        // the web view so that nothing of the camera's EXIF goes along
        const options = original ? { quality: ORIGINAL_QUALITY, limit } : { quality: PICK_QUALITY, width: MAX_SIDE, height: MAX_SIDE, correctOrientation: true, limit }
        ;({ photos } = await plugin.pickImages(options))
      } catch {
        // the user closed the album, or refused the app access to it
        return []
      }
      const picked: PickedImage[] = []
      for (const [i, photo] of photos.slice(0, limit).entries()) {
        const blob = await read(photo)
        if (!blob) continue
        const ext = (photo.format || 'jpeg').toLowerCase()
        const name = `picture-${Date.now()}-${i + 1}.${ext === 'jpeg' ? 'jpg' : ext}`
        picked.push(original ? { blob, name, url: photo.webPath } : await lightCopy(blob, name, photo.webPath))
      }
      return picked
    },
  }
}
