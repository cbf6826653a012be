/** A guardrail's detail: battery (shown without unit) and the state of its two monitoring channels. */
import { reactive } from 'vue'
import { api } from '@/http/api'
import type { GuardrailRealTime } from '@/http/answers'
import { latestAnswer } from '@/common/live-refresh'
import { useLoadState } from '@/common/load-state'
import { codeOf, recordOf, shown, type Line } from '@/common/live-values'

/** A channel's line: 0 broken, 1 normal; another code has no line. */
export function channelLine(channel: 1 | 2, status: unknown): Line | undefined {
  const code = codeOf(status)
  const word = code === 0 ? '不通' : code === 1 ? '正常' : undefined
  return word ? { label: `通道${channel}状态：`, value: word, unit: '' } : undefined
}

/** "实时数据": filing number and battery; serial and channel 1; then channel 2. */
export function guardrailLines(live: GuardrailRealTime | undefined): Line[][] {
  const one = channelLine(1, live?.channelStatus1)
  const two = channelLine(2, live?.channelStatus2)
  return [
    [
      { label: '备案编号：', value: shown(live?.recordNumber), unit: '' },
      { label: '剩余电量：', value: shown(live?.residuePower), unit: '' },
    ],
    [{ label: '监控设备SN：', value: shown(live?.deviceSn), unit: '' }, ...(one ? [one] : [])],
    ...(two ? [[two]] : []),
  ]
}

export function guardrailDetail(deviceSn: string | undefined) {
  const state = reactive({ live: undefined as GuardrailRealTime | undefined })
  const loading = useLoadState()
  const sendLive = latestAnswer(api.edgeProtectio_getRealTimeRecord, () => ({ deviceSn }), (data) => {
    state.live = recordOf<GuardrailRealTime>(data)
  })
  const requestLive = () => loading.track(sendLive)
  return { state, load: requestLive, refreshLive: requestLive, states: { live: loading.state }, retry: { live: requestLive } }
}
