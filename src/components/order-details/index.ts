// The blocks the customer's order details are made of; the page keeps the order, its requests and payments.
export { default as OrderHeadline } from './OrderHeadline.vue'
export { default as OrderServices } from './OrderServices.vue'
export { default as OrderCells } from './OrderCells.vue'
export { default as OrderActions } from './OrderActions.vue'
export { emptyOrder } from './emptyOrder'
