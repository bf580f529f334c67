// The order model and its transitions, for every controller that shows or changes an order.
export * from './schema.ts'
export * from './coupons.ts'
export * from './slots.ts'
export * from './pricing.ts'
export * from './payments.ts'
export * from './record.ts'
export * from './orders.ts'
export * from './refunds.ts'
