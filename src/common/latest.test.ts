/*
 * Calls wrapped handlers by hand, in a chosen order, to stand in for replies that arrive late.
 * Each wrap takes the next number of its helper's counter, and a handler runs only while its
 * number is still the newest.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

describe('latestOnly', () => {
  it('applies only the reply to the latest call, whatever order replies arrive in', () => {
    const applied: string[] = []
    const latest = latestOnly()
    const first = latest((city: string) => applied.push(city))
    const second = latest((city: string) => applied.push(city))
    second('上海')
    first('北京')
    expect(applied).toEqual(['上海'])
  })

  it('cancel drops every reply asked for so far', () => {
    const applied: number[] = []
    const latest = latestOnly()
    const pending = latest((n: number) => applied.push(n))
    // The count goes from 1 to 2 here, so `pending`, which holds 1, is dropped; the next wrap
    // takes 3 and still runs.
    latest.cancel()
    pending(1)
    latest((n: number) => applied.push(n))(2)
    expect(applied).toEqual([2])
  })

  it('each helper keeps its own count', () => {
    const applied: string[] = []
    const quotes = latestOnly()
    const cities = latestOnly()
    const quote = quotes((s: string) => applied.push(s))
    cities((s: string) => applied.push(s))
    quote('quote')
    expect(applied).toEqual(['quote'])
  })
})
