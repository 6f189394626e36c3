import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxPostcssPlugin } from '../../build/rpx.ts'

/** A tiny app on the real page stack with fixture pages, for the browser tests of navigation itself. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  define: { __BUILD_SETTINGS__: JSON.stringify({ baseURL: '', mapKey: '', mapTiles: '', placeURL: '', servicePhone: '' }) },
  css: { postcss: { plugins: [rpxPostcssPlugin] } },
  build: { outDir: fileURLToPath(new URL('../.harness-dist', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
})
