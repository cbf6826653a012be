// Every unit test starts on the platform fakes; a test that needs other answers installs its own.
import { beforeEach } from 'vitest'
import { useFakePlatform } from '@/platform'
import { navigation } from './home-fakes'

beforeEach(() => {
  useFakePlatform()
  navigation.recorded = false
})
