// The blocks the order confirmation is made of; the page keeps the booking, the quote and the payment.
export { default as AddressSlot } from './AddressSlot.vue'
export { default as BookingRows } from './BookingRows.vue'
export { default as PriceBreakdown } from './PriceBreakdown.vue'
export { default as RemarksField } from './RemarksField.vue'
export { default as PayBar } from './PayBar.vue'
