import { describe, expect, it } from 'vitest'
import { technicianMayApply, technicianStatusText } from './codes'

describe('technician_status', () => {
  it.each([
    [undefined, '', true],
    [null, '', true],
    [0, '审核中', false],
    ['0', '审核中', false],
    [1, '已通过', false],
    ['1', '已通过', false],
    [2, '已拒绝', true],
    ['01', '已拒绝', true],
  ])('%j reads "%s"; may apply: %s', (status, text, mayApply) => {
    expect(technicianStatusText(status)).toBe(text)
    expect(technicianMayApply(status)).toBe(mayApply)
  })
})
