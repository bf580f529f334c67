export { default, default as technicianForm } from './technician-form.vue'
export { APPLICATION_CHECKS, firstFailure, type FormVariant } from './applicationForm'
