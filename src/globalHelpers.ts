// The members every screen reaches by name that the start page does not run: they load in their own
// chunk, so the entry stays small.
export { common, zolvane } from './common/common'
export { dateHelper } from './common/dates'
export { methods } from './globalMethods'
