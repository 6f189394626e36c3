export { default as NumberBox } from './NumberBox.vue'
export { readTypedCount, digitsOnly, canStepDown, canStepUp } from './numberBox'
