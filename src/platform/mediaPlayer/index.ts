export { default as VideoPlayer } from './VideoPlayer.vue'
export { playElement, type VideoHandle } from './player'
export { createSoundPlayer, soundPlayer, type AudioElement, type SoundPlayer } from './sound'
