/**
 * The fixed lists the registration forms pick from: the sensors a monitoring unit of each kind can
 * carry (function configuration and recognition modules) and the black-box models per kind.
 * Registration requests number the kinds 0 tower crane, 1 hoist, 2 environment monitor.
 */
import type { SensorEntry } from '../../shared/answers'
import { blackBoxModels } from '../db/seed-data'
import { DeviceKind, type DeviceKindNumber } from '../db/devices'

/** `monitorType` of the registration requests -> the device kind number. */
export const registrationKind: Readonly<Record<number, DeviceKindNumber>> = {
  0: DeviceKind.tower,
  1: DeviceKind.elevator,
  2: DeviceKind.dust,
}

const s = (sensorKey: string, sensorName: string): SensorEntry => ({ sensorKey, sensorName })

const recognition = [s('faceRecognition', '人脸识别'), s('fingerprint', '指纹识别'), s('icCard', 'IC卡识别'), s('irisRecognition', '虹膜识别')]

/** [function configuration, recognition modules] per registration `monitorType`. */
export const sensorLists: Readonly<Record<number, readonly [readonly SensorEntry[], readonly SensorEntry[]]>> = {
  0: [
    [
      s('weight', '起重量'),
      s('amplitude', '幅度'),
      s('height', '吊钩高度'),
      s('rotation', '回转角度'),
      s('windSpeed', '风速'),
      s('dipAngle', '倾角'),
      s('antiCollision', '防碰撞'),
      s('zoneLimit', '区域限位'),
    ],
    recognition,
  ],
  1: [
    [
      s('weight', '载重'),
      s('height', '高度'),
      s('speed', '运行速度'),
      s('doorLock', '门锁状态'),
      s('peopleCount', '乘员人数'),
      s('dipAngle', '倾角'),
      s('windSpeed', '风速'),
      s('limitSwitch', '上下限位'),
    ],
    recognition,
  ],
  2: [
    [
      s('pm25', 'PM2.5'),
      s('pm10', 'PM10'),
      s('tsp', 'TSP'),
      s('noise', '噪声'),
      s('temperature', '温度'),
      s('humidity', '湿度'),
      s('windSpeed', '风速'),
      s('windDirection', '风向'),
    ],
    // an environment monitor identifies no one
    [],
  ],
}

export function modelsFor(monitorType: number): string[] {
  return [...(blackBoxModels[registrationKind[monitorType]] ?? [])]
}

/**
 * The crane types of the base-data form's "塔机型号:" list, with the code the form sends for each
 * (any other choice, and no choice, send 3) and the rated model a registered crane of that type
 * works to: its rated moment and jib, which its live values are drawn from.
 */
export const craneTypes: readonly { name: string; code: 1 | 2 | 3; ratedModel: string }[] = [
  { name: '平臂塔吊', code: 1, ratedModel: 'QTZ80(TC6010)' },
  { name: '动臂塔吊', code: 2, ratedModel: 'QTZ160(TC6516)' },
  { name: '塔头塔吊', code: 3, ratedModel: 'QTZ63(TC5610)' },
]

/** The crane type of a sent code. */
export const craneTypeOf = (code: number) => craneTypes.find((t) => t.code === code) ?? craneTypes[2]
