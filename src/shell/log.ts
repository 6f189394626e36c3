/**
 * One console line per failure: the source, what failed and the error's own message. Messages of our errors name
 * only a method and a path, never request data, so no token, password or code reaches the console.
 */
export function logFailure(source: string, what: string, error: unknown): void {
  console.warn(`[${source}] ${what} failed: ${error instanceof Error ? error.message : 'unknown error'}`)
}

/** For writes nobody waits for: a failed write is logged instead of surfacing as an unhandled rejection. */
export function quietly(write: Promise<unknown>, source: string, what: string): void {
  write.catch((error: unknown) => logFailure(source, what, error))
}
