export {
  SMS_CHANGE_TEXT,
  SMS_COUNTDOWN_SECONDS,
  SMS_END_TEXT,
  countdownStorageKey,
  countdownText,
  resetCountdownsForTests,
  useCountdown,
  type Countdown,
} from './countdown'
export { default as SmsCountdown } from './SmsCountdown.vue'
