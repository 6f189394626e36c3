import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { TAB_ROUTES, routeOfPageFile } from '../src/shell/routeFiles.ts'

/**
 * V8 compiles a function when it first runs, unless its script asks for all of them up front with this comment.
 * The tab pages' code loads while the app is idle (see the page stack's warming), so compiling it whole there spares
 * a tab tap the compiling of every function its page runs for the first time. The tab the app opens on is left out:
 * its code belongs to the first screen. The order list is hinted too: it is often opened straight from a link or a
 * notice while the app starts, and compiled as it streams in (off the main thread) its first page of cards draws
 * without compiling the card code on the way.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'

const HINTED_ROUTES: readonly string[] = [...TAB_ROUTES.slice(1), 'pagesGoods/my_order/my_order']

/** Whether a module (absolute path) is one of the hinted pages. */
export function isHintedPage(moduleId: string, root: string): boolean {
  const file = '/' + relative(root, moduleId).split(sep).join('/')
  const route = routeOfPageFile(file)
  return route !== undefined && HINTED_ROUTES.includes(route)
}

interface ChunkLike {
  type: string
  facadeModuleId?: string | null
  code?: string
}

/** Puts the hint on the first line of each hinted page's chunk; other chunks stay as they are. */
export function addCompileHints(bundle: Record<string, ChunkLike>, root: string): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId || chunk.code === undefined) continue
    if (isHintedPage(chunk.facadeModuleId, root)) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`
  }
}

export function compileHintsPlugin(): Plugin {
  let root = process.cwd()
  return {
    name: 'verdaly-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    // After minifying, which would drop the comment.
    generateBundle(_options, bundle) {
      addCompileHints(bundle as unknown as Record<string, ChunkLike>, root)
    },
  }
}
