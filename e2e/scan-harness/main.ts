/**
 * The real app, plus one thing it does not have: a button that runs the home tab's scan routine, which no control
 * of the app starts. Browser tests tap it to scan with Chromium's fake camera or to take the typed road.
 */
import '@/main'
import { openCamera } from '@/orders/pickup/scan'

const button = document.createElement('button')
button.type = 'button'
button.textContent = 'openCamera'
button.setAttribute('data-test', 'harness-scan')
button.style.cssText = 'position:fixed;left:8px;bottom:120px;z-index:2000;padding:12px 16px;font-size:14px;background:#333;color:#fff;border:0;border-radius:8px;opacity:0.85'
button.addEventListener('click', () => void openCamera())
document.body.appendChild(button)
