import type { ComponentPublicInstance } from 'vue'
import type { AddTechnicianExpose } from './types'

export { default, default as addTechnician } from './add-Technician.vue'
export type { AddOnOrder, AddTechnicianEmits, AddTechnicianExpose } from './types'

/** The type of a parent's reference: `const chooseTechnician = ref<AddTechnicianInstance>()`. */
export type AddTechnicianInstance = ComponentPublicInstance & AddTechnicianExpose
