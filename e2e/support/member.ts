import { deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { callApi } from '../../local-shop/testing.ts'
import type { RunningShop } from '../../local-shop/server.ts'

export const THEME = ['#29b76a', '#d8f3e3', '#f6f7f6']

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('[data-top="true"]')

/** The routes of every page alive, bottom first. */
export function aliveRoutes(page: Page): Promise<string[]> {
  return page.locator('.page-frame').evaluateAll((frames) => frames.map((f) => (f as HTMLElement).dataset.route ?? ''))
}

/**
 * Opens `hash` as a signed-in member whose record the app has stored, as after a login: the token, the member
 * record as the shop sends it, the settings and the consent.
 */
export async function openAsMember(
  openApp: (o: { storage?: Record<string, unknown>; hash?: string }) => Promise<Page>,
  shop: RunningShop,
  member: string | number,
  hash: string,
): Promise<{ page: Page; token: string }> {
  const token = shop.control.memberToken(member)
  const { reply } = await callApi(shop.url, '/center.Member/info', { token })
  const page = await openApp({
    storage: { launchFlag: true, token, user_info: reply?.data, global_conf: { theme_color: THEME, app: { name: 'Verdaly鲜生', personal_mo: 1 } } },
    hash,
  })
  await expect(top(page).locator('main')).toBeVisible()
  shop.control.clearRequests()
  return { page, token }
}

/** The bodies the browser sent to an API path (as sent, before the shop's log redacts anything). */
export function sentBodies(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (request.url().toLowerCase().includes(path.toLowerCase())) bodies.push(request.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real PNG of one colour, so a shown picture can be seen in screenshots. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A small picture of each kind the shop takes, and one it refuses. */
export const PICTURES = {
  png: { name: 'a.png', mimeType: 'image/png', buffer: solidPng(64, [41, 183, 106]) },
  png2: { name: 'e.png', mimeType: 'image/png', buffer: solidPng(64, [240, 160, 40]) },
  jpeg: { name: 'b.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]) },
  svg: { name: 'c.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
  large: { name: 'd.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(12 * 1024 * 1024)]) },
}
