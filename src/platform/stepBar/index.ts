export { default as StepTimeline, type TimelineEntry } from './StepTimeline.vue'
export { default as StepBar } from './StepBar.vue'
export type { StepEntry } from './StepBar.vue'
