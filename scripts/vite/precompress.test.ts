// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress.ts'

let dir: string
/**
 * Repetitive and well above MIN_BYTES, so both encodings come out smaller and get written; the
 * Chinese text also shows that multi-byte characters survive the round trip.
 */
const TEXT = `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i}, name: '服务 ${i}' }`).join(',')}]`

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  mkdirSync(join(dir, 'assets'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompressed copies', () => {
  it.each(['index.html', 'assets/app.js', 'assets/app.css', 'assets/logo.svg'])(
    'writes %s.gz and %s.br that decode to the file',
    async (file) => {
      writeFileSync(join(dir, file), TEXT)
      await precompressDir(dir)
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(TEXT)
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(TEXT)
    },
  )

  // Each case stops at a different check: the first has text that would shrink but a .png name,
  // the second is 16 bytes against a minimum of 256, and the third passes both but gains nothing
  // from compression.
  it.each([
    ['a picture, compressed already', 'assets/photo.png', TEXT],
    ['a file too small to gain', 'assets/tiny.js', 'export default 1'],
    ['a file that does not shrink', 'assets/noise.js', randomBytes(4096).toString('latin1')],
  ])('leaves %s alone', async (_, file, content) => {
    // Latin-1 writes one byte per character, so the noise stays at 4096 random bytes; UTF-8 would
    // turn the upper half of the byte values into two bytes and make the file compressible.
    writeFileSync(join(dir, file), content, 'latin1')
    await precompressDir(dir)
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false)
    expect(existsSync(join(dir, `${file}.br`))).toBe(false)
  })

  it('does not compress its own copies again', async () => {
    writeFileSync(join(dir, 'assets', 'app.js'), TEXT)
    await precompressDir(dir)
    // The second run finds app.js.gz and app.js.br in the folder. The extension pattern is
    // anchored at the end of the name, so neither counts as a .js file.
    await precompressDir(dir)
    expect(existsSync(join(dir, 'assets', 'app.js.gz.gz'))).toBe(false)
    expect(existsSync(join(dir, 'assets', 'app.js.br.gz'))).toBe(false)
  })
})
