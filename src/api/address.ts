import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'

/** A service address of the signed-in user. */
export interface addressRecord {
  /** Present on stored addresses, absent on a new one. */
  id?: number | string
  /** Contact name. */
  name: string
  /** Contact mobile number. */
  mobile: string
  /** The picked place: the chooser's address text followed directly by the place's name. */
  formatted_address: string
  /** What the user typed: building, house number. */
  address: string
  /** "1" the default address, "0" not. */
  default: '1' | '0' | string
  /** Longitude and latitude of the picked place joined by a comma, longitude first. */
  location: string
}

export type AddressSaveType = 'add' | 'edit'

/** One page of the address book. */
export const getAddressList = (page: number, done: OnReply<PageResult<addressRecord>>): Replied =>
  get('zolvane/address/getaddress', { page }, done)

export const deleteAddress = (id: addressRecord['id'], done: OnReply<null>): Replied => post('zolvane/address/deladdress', { id }, done)

/** Adds (`type` "add", no `id`) or changes (`type` "edit", with `id`) one address. */
export const saveAddress = (data: addressRecord, type: AddressSaveType, done: OnReply<null>): Replied =>
  post('zolvane/address/address', { data, type }, done)
