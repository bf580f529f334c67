import type { ComponentPublicInstance } from 'vue'
import type { PaypopupExpose } from './types'

// One component, registered twice where a page pays an order and an add-clock group side by side.
export { default, default as paypopup, default as addpaypopup } from './paypopup.vue'
export { default as PayMethodList } from './PayMethodList.vue'
export type { PaypopupEmits, PaypopupExpose } from './types'

/** The type of a parent's reference: `const paypopup = ref<PaypopupInstance>()`. */
export type PaypopupInstance = ComponentPublicInstance & PaypopupExpose
