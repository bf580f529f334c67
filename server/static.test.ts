// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from './serve.ts'
import { rawRequest } from './testSupport.ts'

let server: RunningStandIn
let workDir: string

const INDEX = '<!doctype html><title>朵茉</title><script src="./assets/app.js"></script>'

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'stand-in-static-'))
  const dist = join(workDir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'app.css'), 'body{}')
  writeFileSync(join(dist, '.env'), 'SECRET=dist')
  writeFileSync(join(workDir, 'secret.txt'), 'SECRET=outside')
  server = await startStandIn({ testMode: true, staticDir: dist })
})

afterAll(async () => {
  await server.close()
  rmSync(workDir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it.each(['/', '/h4/', '/index.html', '/h4/index.html'])('serves index.html at %s', async (path) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body.toString()).toBe(INDEX)
  })

  it('sends /h4 on to /h4/, keeping the query', async () => {
    const res = await rawRequest(server.url, '/h4?parent_user_id=58')
    expect(res.status).toBe(301)
    expect(res.headers.location).toBe('/h4/?parent_user_id=58')
  })

  it.each([
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/h4/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })

  it('keeps the API and the pictures in front of the files', async () => {
    expect((await rawRequest(server.url, '/api/zolvane/index')).headers['content-type']).toContain('application/json')
    expect((await rawRequest(server.url, '/oss/images/logo.png')).headers['content-type']).toBe('image/png')
  })

  it.each([
    '/missing.js',
    '/assets/',
    '/assets',
    '/.env',
    '/h4/.env',
    '/../secret.txt',
    '/h4/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/%2fetc%2fpasswd',
    '//etc/passwd',
  ])('answers 404 for %s', async (path) => {
    const res = await rawRequest(server.url, path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('SECRET')
  })

  it('answers only GET and HEAD', async () => {
    expect((await rawRequest(server.url, '/', { method: 'POST', body: 'x' })).status).toBe(404)
    const head = await rawRequest(server.url, '/', { method: 'HEAD' })
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
  })
})

describe('without a built app', () => {
  it('answers 404 for every other path', async () => {
    const bare = await startStandIn({ testMode: true })
    try {
      expect((await rawRequest(bare.url, '/')).status).toBe(404)
    } finally {
      await bare.close()
    }
  })
})
