// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, standInFor } from '../testSupport.ts'
import { richTextPictures } from './service.ts'

const server = standInFor('file')

/**
 * Keeps only `data`. A refusal carries null there, so a service that isn't found fails the
 * expectations below.
 */
const detail = async (id: number) => (await call(server.url, `zolvane/service/detail?id=${id}`)).body.data

describe('zolvane/service/detail', () => {
  it('gives the video with its poster, both complete addresses', async () => {
    expect(await detail(17)).toMatchObject({
      video: `${server.url}/oss/video/service17.mp4`,
      video_image: `${server.url}/oss/images/service17.png`,
      type: 1,
    })
  })

  it('leaves the poster empty where the service has none, and no video where it has none', async () => {
    // An absent file has to stay an empty string; putting the server's address before it would
    // give the app a link to nothing.
    expect(await detail(18)).toMatchObject({ video: `${server.url}/oss/video/service18.mp4`, video_image: '', type: 4 })
    expect(await detail(1)).toMatchObject({ video: '', video_image: '' })
  })

  it('makes the pictures of its rich texts complete', async () => {
    expect((await detail(17)).introduce).toContain(`<img src="${server.url}/oss/images/service3.png"`)
  })
})

describe('richTextPictures', () => {
  // A fixed host keeps the expected strings independent of any running server.
  const url = (path: string) => `https://oss.example${path}`
  // The first two rows are rewritten, one for each quote style. The others must come back
  // unchanged: a complete address, one starting with two slashes, a path without a leading slash,
  // and a link that isn't a picture.
  it.each([
    ['<img src="/images/a.png">', '<img src="https://oss.example/images/a.png">'],
    ["<img alt='' src='/images/a.png'>", "<img alt='' src='https://oss.example/images/a.png'>"],
    ['<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ['<img src="//evil.example/a.png">', '<img src="//evil.example/a.png">'],
    ['<img src="x">', '<img src="x">'],
    ['<a href="/images/a.png">a</a>', '<a href="/images/a.png">a</a>'],
  ])('%s', (html, expected) => {
    expect(richTextPictures(html, url)).toBe(expected)
  })
})
