// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { rawRequest } from '../testSupport.ts'
import { pictureNames } from './pictures.ts'
import { createUploadStore } from './storage.ts'

let server: RunningStandIn

beforeAll(async () => {
  server = await startStandIn({ testMode: true })
})
afterAll(() => server.close())

/** Width, height and one pixel's RGBA of a PNG written by our encoder (filter 0, one IDAT). */
function readPng(png: Buffer, x: number, y: number) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idatAt = png.indexOf('IDAT')
  const pixels = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)))
  const at = y * (width * 4 + 1) + 1 + x * 4
  return { width, height, pixel: [...pixels.subarray(at, at + 4)] }
}

describe('fixed pictures', () => {
  it.each([
    ['/oss/no-data/no-Data.png', 600, 600],
    ['/oss/images/homeLogo.png', 200, 200],
    ['/oss/images/logo.png', 200, 200],
    ['/oss/images/upload.png', 160, 160],
    ['/oss/images/banner1.png', 750, 846],
  ])('serves %s as a %i×%i PNG', async (path, width, height) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(readPng(res.body, 0, 0)).toMatchObject({ width, height })
  })

  it('draws the round logo in the brand red, transparent in the corners', async () => {
    const { body } = await rawRequest(server.url, '/oss/images/homeLogo.png')
    expect(readPng(body, 100, 8).pixel).toEqual([0x97, 0x00, 0x2c, 255])
    expect(readPng(body, 1, 1).pixel[3]).toBe(0)
  })

  it('has every picture it lists', async () => {
    for (const name of pictureNames) {
      const res = await rawRequest(server.url, `/oss/${name}`, { method: 'HEAD' })
      expect(res.status, name).toBe(200)
    }
  })

  it.each(['/oss/images/nothing.png', '/oss/images/logo.jpg', '/oss/no-data/', '/oss/', '/oss/other/logo.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await rawRequest(server.url, path)).status).toBe(404)
    },
  )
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
