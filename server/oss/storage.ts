import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Names the store gives out: random hex and a picture extension, nothing a path could escape with. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|jpeg|gif|webp)$/

export interface UploadStore {
  /** Keeps the bytes under a fresh name; returns the path under /oss ("/uploads/….png"). */
  save(bytes: Buffer, ext: string): string
  /** The bytes of a stored name ("….png"), or undefined. */
  read(name: string): Buffer | undefined
}

/** Files in `dir` (created when missing), or in memory when no folder is given. */
export function createUploadStore(dir?: string): UploadStore {
  const memory = new Map<string, Buffer>()
  return {
    save(bytes, ext) {
      const type = ext.replace(/^\./, '').toLowerCase()
      if (!Object.hasOwn(UPLOAD_TYPES, type)) throw new Error(`not a picture extension: ${ext}`)
      const name = `${randomBytes(16).toString('hex')}.${type}`
      if (dir) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(join(dir, name), bytes)
      } else {
        memory.set(name, Buffer.from(bytes))
      }
      return `/uploads/${name}`
    },
    read(name) {
      if (!STORED_NAME.test(name)) return undefined
      if (!dir) return memory.get(name)
      try {
        return readFileSync(join(dir, name))
      } catch {
        return undefined
      }
    },
  }
}
