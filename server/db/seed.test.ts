import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { SEED_PICTURES } from './seed.ts'

let server: RunningStandIn

beforeAll(async () => {
  server = await startStandIn({ testMode: true })
})

afterAll(() => server.close())

/** The words drawn on a seeded picture, or undefined when the path is not one. */
function drawnWords(path: string): string[] | undefined {
  // Rows store a leading slash and the picture keys have none, so it is stripped first.
  const draw = SEED_PICTURES[path.replace(/^\//, '')]
  return draw?.().items.flatMap((item) => (item.kind === 'text' ? [item.text] : []))
}

describe('the seeded therapist records', () => {
  it('show each person their own portrait, never one captioned with another name', () => {
    const rows = server.standIn.db.prepare('SELECT name, work_photo FROM technicians ORDER BY id').all() as {
      name: string
      work_photo: string
    }[]
    // A therapist with an empty photo list adds nothing here.
    const shown = rows.flatMap(({ name, work_photo }) =>
      (JSON.parse(work_photo) as string[]).map((path) => ({ name, path, words: drawnWords(path) })),
    )
    // Without this, an empty list would pass the loop below.
    expect(shown.map((photo) => photo.name)).toEqual(expect.arrayContaining(['小雨', '小云']))
    for (const photo of shown) {
      expect(photo.words, `${photo.name}: ${photo.path} is a seeded picture`).toBeDefined()
      expect(photo.words, `${photo.name}: ${photo.path}`).toEqual([photo.name])
    }
  })
})
