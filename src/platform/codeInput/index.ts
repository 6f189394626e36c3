export { default as CodeInput } from './CodeInput.vue'
export { CODE_LENGTH, codeDigits } from './codeInput'
