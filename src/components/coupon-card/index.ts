export { default, default as couponCard } from './coupon-card.vue'
export { couponBackground, couponTitle, couponValidity, couponValue } from './couponText'
