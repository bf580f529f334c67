import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|map|wasm)$/i
/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 256

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name)
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve(entry.isFile() ? [path] : [])
    }),
  )
  return nested.flat()
}

/** Writes `file.gz` and `file.br` beside `file` when each is smaller; returns the encodings written. */
export async function compressFile(file: string): Promise<string[]> {
  const data = await readFile(file)
  if (data.length < MIN_BYTES) return []
  const [gz, br] = await Promise.all([
    gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
    brotliAsync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  ])
  const written: string[] = []
  for (const [encoding, suffix, bytes] of [
    ['br', '.br', br],
    ['gzip', '.gz', gz],
  ] as const) {
    if (bytes.length >= data.length) continue
    await writeFile(file + suffix, bytes)
    written.push(encoding)
  }
  return written
}

/** Every compressible file under `dir` gets its precompressed copies. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file))
  const done = await Promise.all(files.map(async (file) => ((await stat(file)).size >= MIN_BYTES ? compressFile(file) : [])))
  return done.filter((encodings) => encodings.length).length
}

/**
 * Build step: gzip and brotli copies of the built text files, so the stand-in (or any static
 * server that looks for them) sends compressed bytes without compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      // A build that writes nothing leaves the last build's files alone.
      outDir = config.build.write === false ? '' : resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (outDir) await precompressDir(outDir)
    },
  }
}
