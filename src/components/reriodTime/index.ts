import type { ComponentPublicInstance } from 'vue'
import type { ReriodTimeExpose } from './types'

export { default, default as reriodTime } from './reriodTime.vue'
export { buildDayTabs, type DayTab } from './dayTabs'
export { keptSlot } from './keptSlot'
export type { ChosenSlot, ReriodTimeEmits, ReriodTimeExpose } from './types'

/** The type of a host's reference: `const reriodTime = ref<ReriodTimeInstance>()`. */
export type ReriodTimeInstance = ComponentPublicInstance & ReriodTimeExpose
