export { default as VideoPlayer } from './VideoPlayer.vue'
export { playElement, type VideoHandle } from './player'
