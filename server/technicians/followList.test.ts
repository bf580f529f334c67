// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'

/**
 * Drives the follow list over HTTP, as the app would: a sign-in yields a token, the follow call
 * changes that user's follows, and the list call reads them back. The expected ids build on
 * follows seeded beforehand, so the tests need the starting data as it was, not as a neighbour
 * left it.
 */
const CUSTOMER = 1
const ADMIN = 9

/**
 * The unfollow test expects 3 alone, without the 6 followed in the test before it, so the data has
 * to start over for every test.
 */
const server = standInFor('each')

const follows = (token: string, page = 1) => call(server.url, `zolvane/technician/getFollowList?page=${page}`, { token })
const follow = (token: string, id: number) => call(server.url, 'zolvane/technician/follow', { body: { id }, token })
const ids = (reply: { body: { data: { data: { technician: { id: number } }[] } } }) => reply.body.data.data.map((row) => row.technician.id)

describe('the followed therapists', () => {
  it("lists the caller's follows only, newest first, in the row form", async () => {
    const token = await signIn(server.url, CUSTOMER)
    await follow(token, 6)
    const reply = await follows(token)
    expect(ids(reply)).toEqual([6, 3, 1])
    expect(reply.body.data).toMatchObject({ last_page: 1, total: 3 })
    const [first] = reply.body.data.data
    expect(first).toMatchObject({
      technician: { id: 6, name: expect.any(String), follow: 2, score: expect.any(Number) },
      avatar_frame: `${server.url}/oss/images/avatarFrame.png`,
      label_img: `${server.url}/oss/images/labelGold.png`,
      is_follow: 1,
      order_num: expect.any(Number),
    })
    expect(ids(await follows(await signIn(server.url, ADMIN)))).toEqual([])
  })

  it('an unfollow drops the therapist from the list', async () => {
    const token = await signIn(server.url, CUSTOMER)
    // User 1 follows therapist 1 from the start, so this same call takes the follow away: the
    // endpoint toggles.
    await follow(token, 1)
    expect(ids(await follows(token))).toEqual([3])
  })

  it('measures the distance from the default address, and gives none without one', async () => {
    const token = await signIn(server.url, CUSTOMER)
    const [row] = (await follows(token)).body.data.data
    expect(row.distance).toMatch(/^\d+(\.\d)?(m|km)$/)
    const other = await signIn(server.url, 5)
    // This user has two follows but no usable address; the rows still come, with an empty
    // distance.
    expect((await follows(other)).body.data.data.map((r: { distance: string }) => r.distance)).toEqual(['', ''])
  })

  it('pages by five', async () => {
    const token = await signIn(server.url, ADMIN)
    // Ascending ids keep the expected order even when follows share a timestamp, because ties fall
    // back to the higher id first.
    for (const id of [1, 2, 3, 5, 6, 7]) await follow(token, id)
    expect(ids(await follows(token, 1))).toEqual([7, 6, 5, 3, 2])
    expect((await follows(token, 2)).body.data).toMatchObject({ last_page: 2, total: 6 })
    expect(ids(await follows(token, 2))).toEqual([1])
  })

  it('needs a signed-in user', async () => {
    expect((await follows('')).body).toMatchObject({ code: 401 })
  })
})
