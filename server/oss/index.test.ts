// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it, vi } from 'vitest'
import { rawRequest, standInFor } from '../testSupport.ts'
import { pictureNames } from './pictures.ts'
import { createUploadStore } from './storage.ts'

// Counts renders, so the test can tell a raster made once from one made per request.
vi.mock('@resvg/resvg-js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@resvg/resvg-js')>()
  const Counted = vi.fn(function (this: unknown, ...args: ConstructorParameters<typeof actual.Resvg>) {
    return new actual.Resvg(...args)
  })
  return { ...actual, Resvg: Counted }
})

const server = standInFor('file')

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

/** A served SVG drawn at its own size: RGBA pixels. */
async function drawn(path: string) {
  const svg = (await rawRequest(server.url, path)).body.toString()
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render()
  const at = (x: number, y: number) => [...image.pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)]
  return { width: image.width, height: image.height, at }
}

describe('fixed pictures', () => {
  it.each([
    ['/oss/no-data/no-Data.png', 600, 600],
    ['/oss/images/homeLogo.png', 200, 200],
    ['/oss/images/homeLogo.svg', 200, 200],
    ['/oss/images/upload.png', 160, 160],
    ['/oss/images/auth1.svg', 96, 96],
    ['/oss/images/banner1.png', 750, 846],
    ['/oss/images/service1.png', 600, 600],
    ['/oss/download/shop.svg', 96, 96],
  ])('serves %s as a small %i×%i SVG', async (path, width, height) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const svg = res.body.toString()
    expect(svg).toMatch(
      new RegExp(`^<svg xmlns="http://www\\.w3\\.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`),
    )
    expect(res.body.length).toBeLessThan(4096)
  })

  it('writes the labels as text in a CJK font stack', async () => {
    const svg = (await rawRequest(server.url, '/oss/images/service1.png')).body.toString()
    expect(svg).toContain('>全身精油芳疗</text>')
    expect(svg).toContain("font-family=\"'PingFang SC'")
  })

  it.each([
    ['/oss/download/linshi.jpg', 375],
    ['/oss/download/zhengshu1.jpg', 375],
    ['/oss/download/shuiyin.png', 375],
  ])('renders %s as a PNG twice the %i CSS px it is shown at', async (path, shown) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const [width, height] = pngSize(res.body)
    expect(width).toBe(shown * 2)
    expect(height).toBe(1060)
  })

  it.each([
    ['/oss/images/cell3.png', 24],
    ['/oss/images/time.png', 24],
    ['/oss/images/my2.png', 36],
    ['/oss/images/administrator1.png', 44],
    ['/oss/images/technicianOrderDetailsActive1.png', 38],
  ])('renders the icon %s as a square PNG twice the %i CSS px it is shown at', async (path, shown) => {
    const res = await rawRequest(server.url, path)
    expect(res.headers['content-type']).toBe('image/png')
    expect(pngSize(res.body)).toEqual([shown * 2, shown * 2])
    expect(res.body.length).toBeLessThan(4096)
  })

  it('renders a raster once and answers a browser that has it with 304', async () => {
    const path = '/oss/download/zhengshu2.jpg'
    const renders = vi.mocked(Resvg).mock.calls.length
    const first = await rawRequest(server.url, path)
    const again = await rawRequest(server.url, path)
    expect(again.body.equals(first.body)).toBe(true)
    expect(vi.mocked(Resvg).mock.calls.length).toBe(renders + 1)

    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)
    const revalidated = await rawRequest(server.url, path, { headers: { 'If-None-Match': etag } })
    expect([revalidated.status, revalidated.body.length, revalidated.headers.etag]).toEqual([304, 0, etag])
    expect((await rawRequest(server.url, path, { headers: { 'If-None-Match': '"other"' } })).status).toBe(200)
  })

  it('draws the round logo in the brand red, transparent in the corners', async () => {
    const logo = await drawn('/oss/images/homeLogo.png')
    expect(logo.at(4, 100)).toEqual([0x97, 0x00, 0x2c, 255])
    expect(logo.at(1, 1)[3]).toBe(0)
  })

  /** The colour most opaque pixels have. */
  const inkOf = async (name: string) => {
    const picture = await drawn(`/oss/images/${name}.svg`)
    const counts = new Map<string, number>()
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        const [r, g, b, a] = picture.at(x, y)
        if (a < 255) continue
        const key = '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
    }
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0]
  }

  it.each([
    ['auth1', '#07c160'],
    ['auth2', '#1f1f1f'],
    ['phone', '#97002c'],
    ['password', '#97002c'],
    ['isShow', '#969799'],
    ['show', '#969799'],
    ['cell3', '#97002c'],
  ])('draws the icon %s in %s', async (name, colour) => {
    expect(await inkOf(name)).toBe(colour)
  })

  it('draws each sign-in icon as its own picture', async () => {
    const names = ['auth1', 'auth2', 'phone', 'password', 'isShow', 'show', 'homeLogo']
    const bodies = await Promise.all(
      names.map(async (name) => (await rawRequest(server.url, `/oss/images/${name}.png`)).body.toString('base64')),
    )
    expect(new Set(bodies).size).toBe(names.length)
  })

  it.each(pictureNames)('has %s', async (name) => {
    const res = await rawRequest(server.url, `/oss/${name}`, { method: 'HEAD' })
    expect(res.status).toBe(200)
  })

  it('has every picture the demo database names', async () => {
    const db = server.standIn.db
    const named = new Set<string>()
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    for (const table of tables) {
      for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Array<Record<string, unknown>>) {
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue
          for (const [path] of value.matchAll(/\/(?:images|no-data)\/[A-Za-z0-9_.-]+\.(?:png|svg)/g)) named.add(path)
        }
      }
    }
    expect(named.size).toBeGreaterThan(10)
    for (const path of named) expect((await rawRequest(server.url, `/oss${path}`, { method: 'HEAD' })).status, path).toBe(200)
  })

  it.each([
    '/oss/images/nothing.png',
    '/oss/images/nothing.svg',
    '/oss/images/logo.jpg',
    '/oss/download/shop.png',
    '/oss/no-data/',
    '/oss/',
    '/oss/other/logo.png',
  ])('answers 404 for %s', async (path) => {
    expect((await rawRequest(server.url, path)).status).toBe(404)
  })
})

describe('paths that try to leave their folder', () => {
  it.each([
    '/oss/../package.json',
    '/oss/images/../../package.json',
    '/oss/images/..%2f..%2fpackage.json',
    '/oss/%2e%2e/package.json',
    '/oss/%2E%2E/%2E%2E/package.json',
    '/oss/images/%2e%2e%2f%2e%2e%2fpackage.json',
    '/oss/uploads/..%5c..%5cpackage.json',
    '/oss/uploads/%252e%252e%252fpackage.json',
    '/oss//etc/passwd',
    '/oss/uploads//etc/passwd',
    '/oss/images/logo.png%00.txt',
    '/api/../oss/images/logo.png',
  ])('refuses %s', async (target) => {
    const res = await rawRequest(server.url, target)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('"name"')
  })
})

describe('uploads', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

  it('serves a saved upload back under /oss with its type', async () => {
    const path = server.standIn.saveUpload(png, 'png')
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const res = await rawRequest(server.url, `/oss${path}`)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.body).toEqual(png)
  })

  it.each(['exe', 'html', 'svg', 'png/../x', ''])('refuses to store the extension %j', (ext) => {
    expect(() => server.standIn.saveUpload(png, ext)).toThrow()
  })

  it('keeps uploads in a folder when given one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-uploads-'))
    try {
      const store = createUploadStore(dir)
      const path = store.save(png, '.JPG')
      const name = path.slice('/uploads/'.length)
      expect(readdirSync(dir)).toEqual([name])
      expect(store.read(name)).toEqual(png)
      expect(store.read('../' + name)).toBeUndefined()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
