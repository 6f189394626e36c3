/*
 * Starts the shop before Vite, because the shop's URL is the proxy target Vite is created with;
 * both then run in this one process until a signal or a start-up failure ends it.
 */
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startShop } from './server.ts'

/** `npm run dev`: the shop on 8081 with test control, and Vite on 5173 passing API calls and shop files through to it. */
async function main(): Promise<void> {
  const shop = await startShop({ port: 8081, testControl: true, smsOutbox: (line) => console.log(line) })
  const target = { target: shop.url, changeOrigin: false }
  const vite = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    server: { port: 5173, strictPort: true, proxy: { '/api': target, '/uploads': target, '/shop': target, '/tiles': target, '/place': target } },
  })
  await vite.listen()
  const url = vite.resolvedUrls?.local[0] ?? 'http://localhost:5173/'
  console.log(`Verdaly dev at ${url} (local shop ${shop.url}, test control on)`)

  // `allSettled` waits for both closes and goes on even if one rejects, so the process still exits
  // with 0.
  const stop = () => {
    Promise.allSettled([vite.close(), shop.close()]).then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(`dev: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
