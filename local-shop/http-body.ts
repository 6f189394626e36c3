import type { IncomingMessage } from 'node:http'
import { isObject, type JsonObject } from './read.ts'

export interface RequestFile {
  field: string
  /** The name the client gave; never used as a file name here. */
  name: string
  /** The type the client declared; the upload checks the bytes itself. */
  type: string
  bytes: Buffer
}

export interface ParsedBody {
  fields: JsonObject
  files: RequestFile[]
  /** Set when the body could not be read as JSON, a form or multipart data. */
  error?: string
}

export interface RawBody {
  bytes: Buffer
  /** More than `limit` bytes arrived; `bytes` is then empty. */
  tooLarge: boolean
}

/**
 * Reads the body up to `limit` bytes. A longer body is read on and dropped, so that the client still gets an answer,
 * until it passes four times the limit; then the connection is cut.
 */
export function readRawBody(req: IncomingMessage, limit: number): Promise<RawBody> {
  const hardCap = limit * 4
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > hardCap) {
        req.destroy()
        return
      }
      if (size <= limit) chunks.push(chunk)
      else chunks.length = 0
    })
    req.on('end', () => resolve(size > limit ? { bytes: Buffer.alloc(0), tooLarge: true } : { bytes: Buffer.concat(chunks), tooLarge: false }))
    req.on('error', reject)
    req.on('close', () => {
      if (!req.complete) reject(new Error('request body cut off'))
    })
  })
}

function formFields(text: string): JsonObject {
  const fields: JsonObject = {}
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value
  return fields
}

/** Reads a body as the app may send it: JSON, a form, multipart data, or nothing at all. */
export async function parseBody(contentType: string, bytes: Buffer): Promise<ParsedBody> {
  const type = contentType.toLowerCase()
  if (bytes.length === 0) return { fields: {}, files: [] }
  if (type.startsWith('multipart/form-data')) {
    let form: FormData
    try {
      form = await new Request('http://local-shop/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(bytes) }).formData()
    } catch {
      return { fields: {}, files: [], error: 'multipart data could not be read' }
    }
    const fields: JsonObject = {}
    const files: RequestFile[] = []
    for (const [field, value] of form) {
      if (typeof value === 'string') fields[field] = value
      else files.push({ field, name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) })
    }
    return { fields, files }
  }
  const text = bytes.toString('utf8')
  if (type.startsWith('application/x-www-form-urlencoded')) return { fields: formFields(text), files: [] }
  const trimmed = text.trim()
  if (trimmed === '') return { fields: {}, files: [] }
  if (type.includes('json') || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let value: unknown
    try {
      value = JSON.parse(trimmed)
    } catch {
      return { fields: {}, files: [], error: 'body is not valid JSON' }
    }
    if (value === null) return { fields: {}, files: [] }
    return isObject(value) ? { fields: value, files: [] } : { fields: {}, files: [], error: 'body is not a JSON object' }
  }
  return { fields: formFields(text), files: [] }
}
