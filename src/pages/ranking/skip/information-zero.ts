/**
 * A tower crane work record, taken from the list the crane's detail screen stored: the element at the
 * route's `index`. No stored list, or an index that is missing or outside it, shows the labels only.
 */
import type { TowerWorkRecord } from '@/http/answers'
import { KEYS, readKey } from '@/common/store'
import { detailLines, recordOf, type Line, type LineField } from '@/common/live-values'

/** The stored record at `index`: a text of digits within the list, else none. */
export function storedWorkRecord(index: string | undefined): TowerWorkRecord | undefined {
  const list = readKey<unknown>(KEYS.towerWorkRecords)
  if (!Array.isArray(list) || index === undefined || !/^\d+$/.test(index.trim())) return undefined
  return recordOf<TowerWorkRecord>(list[Number(index)])
}

type RecordLine = LineField<TowerWorkRecord>

const BEFORE_STATE: readonly RecordLine[] = [
  { label: '开始时间：', field: 'startRecordTime' },
  { label: '截止时间：', field: 'endRecordTime' },
  { label: '最大力矩百分比：', field: 'maxPercent', unit: ' %' },
  { label: '实际最大起重量：', field: 'maxLoad', unit: ' t' },
  { label: '开始回转角度：', field: 'startAngle', unit: ' °' },
  { label: '结束回转角度：', field: 'endAngle', unit: ' °' },
  { label: '开始幅度/仰角：', field: 'startRadius', unit: ' °' },
  { label: '结束幅度/仰角: ', field: 'endRadius', unit: ' °' },
  { label: '开始高度: ', field: 'startHeight', unit: ' m' },
  { label: '结束高度: ', field: 'endHeight', unit: ' m' },
  { label: '最大风速: ', field: 'maxWindSpeed', unit: ' m/s' },
  { label: '物料: ', field: 'materialType' },
  { label: '吊绳倍率: ', field: 'maxMomentFall' },
]

const AFTER_STATE: readonly RecordLine[] = [{ label: '司机: ', field: 'driver' }]

/** The record's lines; the alarm state line, when its code is known, stands before the driver. */
export const workRecordLines = (record: TowerWorkRecord | undefined): Line[] => detailLines(BEFORE_STATE, AFTER_STATE, record)
