import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's chromium, or the browser that CHROME_PATH names; never a downloaded one. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('No chromium on PATH: install Debian\'s chromium (apt-get install chromium) or set CHROME_PATH')
}
