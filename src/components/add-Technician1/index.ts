import type { ComponentPublicInstance } from 'vue'
import type { AddTechnician1Expose } from './types'

export { default, default as addTechnician1 } from './add-Technician1.vue'
export type { AddTechnician1Emits, AddTechnician1Expose, ReferrerChoice } from './types'

/** The type of a parent's reference: `const chooseTechnician = ref<AddTechnician1Instance>()`. */
export type AddTechnician1Instance = ComponentPublicInstance & AddTechnician1Expose
