import type { ComponentPublicInstance } from 'vue'
import type { ChooseTechnicianExpose } from './types'

export { default, default as chooseTechnician } from './choose-Technician.vue'
export type { ChooseTechnicianEmits, ChooseTechnicianExpose, ChooseTechnicianMode, ChooseTechnicianProps, PickedService } from './types'

/** The type of a parent's reference: `const chooseTechnician = ref<ChooseTechnicianInstance>()`. */
export type ChooseTechnicianInstance = ComponentPublicInstance & ChooseTechnicianExpose
