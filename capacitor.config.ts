import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.veyra.sitesafety',
  appName: 'Veyra建筑安全系统',
  webDir: 'dist',
  android: { adjustMarginsForEdgeToEdge: 'disable' },
}

export default config
