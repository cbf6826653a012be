/** One top-six section's request: its answer's first six records, waited for in place. */
import { shallowRef } from 'vue'
import { ajax } from '@/http/client'
import type { Endpoint } from '@/http/api'
import { useLoadState } from '@/common/load-state'
import { topSix } from './rankings'

export function useTopSix<T>(path: Endpoint<T[]>, data: Record<string, unknown>) {
  const rows = shallowRef<T[]>([])
  const block = useLoadState()
  const load = () =>
    block.track(() =>
      ajax({
        path,
        data,
        success(answer) {
          rows.value = topSix<T>(answer)
        },
      }),
    )
  return { rows, state: block.state, load }
}
