export {
  SMS_CHANGE_TEXT,
  SMS_COUNTDOWN_SECONDS,
  SMS_END_TEXT,
  countdownStorageKey,
  countdownText,
  createLocalCountdown,
  resetCountdownsForTests,
  useCountdown,
  type Countdown,
  type LocalCountdown,
} from './countdown'
export { default as SmsCountdown } from './SmsCountdown.vue'
