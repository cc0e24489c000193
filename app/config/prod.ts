/*
 * Supplies empty mini-program and H5 settings, type-checked against Taro's Vite config shape.
 */
import type { UserConfigExport } from '@tarojs/cli'

export default {
  mini: {},
  h5: {},
} satisfies UserConfigExport<'vite'>
