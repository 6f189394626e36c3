/// <reference types="vite/client" />

declare const __BUILD_SETTINGS__: {
  baseURL: string
  mapKey: string
  mapTiles: string
  placeURL: string
  servicePhone: string
}

/**
 * Gives each imported .vue file a component type, so plain TypeScript accepts `import App from
 * './App.vue'`.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
