/** The detail of one violation or alarm, named by the route's `deviceSn` and `id`. */
import { shallowRef } from 'vue'
import type { LocationQuery } from 'vue-router'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import { recordOf } from '@/common/live-values'
import { useLoadState } from '@/common/load-state'
import { param } from '@/router/nav'

/** Asks for the record on load; its values stay empty until (unless) it comes. */
export function useEventDetail<T extends object>(path: Endpoint<T>, query: LocationQuery) {
  const deviceSn = param(query, 'deviceSn')
  const id = param(query, 'id')
  const info = shallowRef<Partial<T>>({})
  const block = useLoadState()
  const load = () =>
    block.track(() =>
      ajax({
        path,
        data: { deviceSn, id },
        success(answer) {
          info.value = recordOf<T>(answer) ?? {}
        },
      }),
    )
  void load()
  return { deviceSn, id, info, state: block.state, load }
}
