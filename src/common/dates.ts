import dayjs from 'dayjs'

/** The date library every screen gets: parse, format, add days. */
export const dateHelper = dayjs
export type DateHelper = typeof dayjs
