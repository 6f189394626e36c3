export { default as StepTimeline, type TimelineEntry } from './StepTimeline.vue'
