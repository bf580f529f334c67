/*
 * Holds the script's colour values to the stylesheet: tokens.css is read once as text, the entries
 * of TOKEN_VALUES are compared with their declarations in it, and the names read through var() are
 * checked against the declared ones.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TOKEN_VALUES } from './tokens'

// Vitest runs from the repository's root.
const css = readFileSync('src/styles/tokens.css', 'utf8')
/**
 * Doubles each digit of a four-character value, so #FA0 becomes #ffaa00 and equals its long form;
 * other lengths are only lowercased.
 */
const long = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex).toLowerCase()

describe('the design tokens', () => {
  it.each(Object.entries(TOKEN_VALUES))('the script value of --zv-%s is the stylesheet one', (name, value) => {
    const declared = new RegExp(`--zv-${name}:\\s*(#[0-9a-f]{3,6});`, 'i').exec(css)
    expect(declared, `--zv-${name} is declared in tokens.css`).not.toBeNull()
    expect(long(declared![1])).toBe(long(value))
  })

  it('every token a declaration reads is declared', () => {
    const declared = new Set([...css.matchAll(/(--zv-[a-z0-9-]+):/g)].map((m) => m[1]))
    const read = [...css.matchAll(/var\((--zv-[a-z0-9-]+)\)/g)].map((m) => m[1])
    expect(read.filter((name) => !declared.has(name))).toEqual([])
  })
})
