import type { orderRecord } from '@/api/order'

/** Before the first reply: nothing to show, so no headline and no buttons. */
export const emptyOrder = (): orderRecord => ({
  id: '',
  order_no: '',
  status: '',
  state: '',
  type: '',
  technician_id: '',
  technician: {},
  appointment: '',
  car_type: '',
  distance: '',
  fare: '',
  discount: '',
  timeLongTotal: '',
  priceTotal: '',
  createtime: 0,
  createtime_text: '',
  config: {},
  service: [],
  clockservice: [],
  address: {},
  pay: {},
})
