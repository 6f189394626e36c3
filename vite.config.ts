/*
 * Builds the Vite configuration for the given mode, and vitest.config.ts calls the same function
 * to extend it for tests, so the default export must stay callable.
 */
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readBuildSettings } from './build/settings.ts'
import { rpxPostcssPlugin } from './build/rpx.ts'
import { appStylesPlugin } from './build/appStyles.ts'
import { compileHintsPlugin } from './build/compileHints.ts'

export default defineConfig(({ mode }) => {
  // `process.env` is spread last, so its value wins over a same-named key from `loadEnv`, which
  // itself returns only names starting with `VITE_`.
  const settings = readBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), appStylesPlugin(), compileHintsPlugin()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    css: { postcss: { plugins: [rpxPostcssPlugin] } },
    build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 400 },
  }
})
