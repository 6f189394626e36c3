/*
 * Starts the shop from the command line: options are checked first, then the server is started and
 * its address printed, and from then on SIGINT or SIGTERM closes it. A bad option or a failed
 * start rejects main, which ends in one error line and exit code 1.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { startShop } from './server.ts'

/** tsx local-shop/main.ts [--port 8080] [--host 127.0.0.1] [--app dist] [--test-control] */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      app: { type: 'string' },
      'test-control': { type: 'boolean', default: false },
    },
  })
  // The flag wins over PORT, and 8080 applies when neither is set.
  const portText = values.port ?? process.env.PORT ?? '8080'
  const port = Number(portText)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${portText}`)
  const appDir = values.app === undefined ? undefined : resolve(values.app)
  if (appDir !== undefined && !existsSync(resolve(appDir, 'index.html'))) throw new Error(`no index.html in ${appDir} (build the app first)`)

  // The demo sends no real SMS: each code is printed here, never in the app's console.
  const smsOutbox = (line: string) => console.log(line)
  const shop = await startShop({ port, host: values.host, appDir, testControl: values['test-control'], smsOutbox })
  console.log(`Verdaly local shop at ${shop.url}${values['test-control'] ? ' (test control on)' : ''}`)

  // The exit waits for close() to settle. Handlers are registered with once, so a second Ctrl+C
  // during a slow close gets Node's default and ends the process.
  const stop = () => {
    shop.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(`local shop: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
