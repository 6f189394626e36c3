import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'local-shop/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // scrypt hashes and large uploads take seconds on a loaded machine; a slow test is not a failed one.
      testTimeout: 30_000,
    },
  }),
)
