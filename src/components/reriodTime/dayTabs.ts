import dayjs, { type Dayjs } from 'dayjs'
import { chinaDay } from './platformClock'

export interface DayTab {
  /** "今天", "明天", then "MM-DD" */
  text: string
  /** "YYYY-MM-DD", the date sent for this tab */
  date: string
}

export const DAY_TAB_COUNT = 4

const pad = (n: number) => String(n).padStart(2, '0')

/** Today and the next three days of the platform's calendar at `now` (the device clock). */
export function buildDayTabs(now: Dayjs | Date | number = Date.now()): DayTab[] {
  const at = dayjs(now).valueOf()
  return Array.from({ length: DAY_TAB_COUNT }, (_, i) => {
    const { year, month, day } = chinaDay(at, i)
    const monthDay = `${pad(month)}-${pad(day)}`
    return { text: i === 0 ? '今天' : i === 1 ? '明天' : monthDay, date: `${year}-${monthDay}` }
  })
}
