import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  resolve: {
    alias: {
      '@tarojs/taro': here('./test/taro-fake.ts'),
      '@tarojs/components': here('./test/components-fake.tsx'),
      '@/': here('./src/'),
    },
  },
  define: {
    'process.env.TARO_ENV': JSON.stringify('h5'),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    // the native shell's sync runs in its own suite after the native build (vitest.native.config.ts)
    exclude: ['test/native/**', '**/node_modules/**'],
    setupFiles: [here('./test/setup.ts')],
    restoreMocks: true,
  },
})
