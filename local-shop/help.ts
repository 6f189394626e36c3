/*
 * Loads the help articles from a JSON fixture on the first call and hands the same object to later
 * callers, so a change made by one would be seen by the rest. Articles are rebuilt field by field,
 * which drops any extra properties.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FIXTURES_DIR } from './fixtures.ts'
import { isObject, readText } from './read.ts'

/** Help articles: fixed sample data, read once; the shop never changes them. */
export interface HelpArticle {
  id: number
  title: string
  contents: string
  create_time: string
}

export interface HelpCatalogue {
  cateid: number
  banner: string
  articles: HelpArticle[]
}

let catalogue: HelpCatalogue | undefined

export function helpCatalogue(): HelpCatalogue {
  if (catalogue) return catalogue
  const raw = JSON.parse(readFileSync(join(FIXTURES_DIR, 'help-articles.json'), 'utf8')) as unknown
  // A throw here leaves `catalogue` unset, so the next call reads the file again.
  if (!isObject(raw) || !Array.isArray(raw.articles)) throw new Error('fixture help-articles.json: expected { banner, articles }')
  catalogue = {
    cateid: Number(raw.cateid),
    banner: readText(raw.banner),
    articles: raw.articles.filter(isObject).map((a) => ({
      id: Number(a.id),
      title: readText(a.title),
      contents: readText(a.contents),
      create_time: readText(a.create_time),
    })),
  }
  return catalogue
}
