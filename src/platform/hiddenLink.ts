/** Hands an address to the browser the way a tapped link does (a dialer address, or a file to download). */
export function clickHiddenLink(url: string, download?: string): void {
  const link = document.createElement('a')
  link.href = url
  link.rel = 'noopener'
  if (download !== undefined) link.download = download
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
