import { describe, expect, it } from 'vitest'
import { config } from './config'
import { pictureAddress } from './picture'

describe('pictureAddress', () => {
  it.each([
    ['/uploads/a.png', `${config.ossUrl}/uploads/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['javascript:alert(1)', `${config.ossUrl}javascript:alert(1)`],
    ['//evil.example/a.png', `${config.ossUrl}//evil.example/a.png`],
    [undefined, config.ossUrl],
  ])('%j is shown from %j', (given, shown) => {
    expect(pictureAddress(given)).toBe(shown)
  })
})
