/** Capacitor's plugins behind the platform services, in one lazily loaded chunk (see native.ts). */
export { Capacitor } from '@capacitor/core'
export { Preferences } from '@capacitor/preferences'
export { Device } from '@capacitor/device'
export { Network } from '@capacitor/network'
export { App } from '@capacitor/app'
