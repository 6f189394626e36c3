import { ref } from 'vue'

/** Height in pixels of the custom navigation bar; set by the launch hook, absent until then. */
export const customBar = ref<number | undefined>(undefined)

export function customBarHeight(platform: 'android' | 'ios', statusBarHeight: number): number {
  return statusBarHeight + (platform === 'android' ? 50 : 45)
}
