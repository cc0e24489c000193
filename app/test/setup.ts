/*
 * Resets the shared Taro fake before each test, preventing state leakage.
 */
import { beforeEach } from 'vitest'
import { resetTaroFake } from './taro-fake'

beforeEach(() => {
  resetTaroFake()
})
