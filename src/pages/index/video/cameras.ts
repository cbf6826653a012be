/** A crane's cameras: one still per camera in answer order; a tap plays that camera's stream. */
import { reactive } from 'vue'
import { ajax } from '@/http/client'
import { api } from '@/http/api'
import type { CameraEntry } from '@/http/answers'
import { useLoadState } from '@/common/load-state'
import { ROUTES } from '@/router/routes'
import { pushPath } from '@/router/nav'

export function cameraList(deviceSn: string | undefined, siteNumber: string | undefined) {
  const state = reactive({ deviceSn, siteNumber, cameras: [] as CameraEntry[] })
  const loading = useLoadState()
  function load() {
    return loading.track(() =>
      ajax({
        path: api.tower_getVideo,
        data: { deviceSn },
        success(data) {
          state.cameras = Array.isArray(data) ? data.filter((c): c is CameraEntry => !!c && typeof c === 'object') : []
        },
      }),
    )
  }
  return { state, load, loadState: loading.state }
}

/** The player gets the stream address whole, whatever "?", "&" or "=" it holds. */
export function playCamera(camera: CameraEntry): void {
  pushPath(ROUTES.videos, { url: camera.url ?? '' })
}
