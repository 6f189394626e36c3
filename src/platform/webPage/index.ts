export { default as WebPage } from './WebPage.vue'
export { frameAttributes, type FrameAttributes } from './webPage'
