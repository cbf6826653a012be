/**
 * The phone's album picker through the camera plugin. Loaded with the first pick on a phone.
 * The plugin answers web paths of copies it made; each is read into a file for the upload.
 */
import { Camera, type CameraPlugin, type GalleryPhoto } from '@capacitor/camera'
import { allowed, type ImagePicker, type PickedImage } from './image-picker'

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

export function nativeImagePicker(plugin: NativeCameraPlugin = Camera, read: PhotoReader = readWebPath): ImagePicker {
  return {
    async pick({ count }) {
      const limit = allowed(count)
      if (!limit) return []
      let photos: GalleryPhoto[]
      try {
        ;({ photos } = await plugin.pickImages({ quality: PICK_QUALITY, limit }))
      } catch {
        // the user closed the album, or refused the app access to it
        return []
      }
      const picked: PickedImage[] = []
      for (const [i, photo] of photos.slice(0, limit).entries()) {
        const blob = await read(photo)
        if (!blob) continue
        const ext = (photo.format || 'jpeg').toLowerCase()
        picked.push({ blob, name: `picture-${Date.now()}-${i + 1}.${ext === 'jpeg' ? 'jpg' : ext}`, url: photo.webPath })
      }
      return picked
    },
  }
}
