import { describe, expect, it } from 'vitest'
import { pageTable } from '@/pageTable'
import { hasPageModule } from './registry'

describe('the page registry', () => {
  it('has a body of its own for every page of the page table, so none opens on the empty fallback', () => {
    expect(pageTable.map((entry) => entry.path).filter((path) => !hasPageModule(path))).toEqual([])
  })
})
