import dayjs, { type Dayjs } from 'dayjs'

export interface DayTab {
  /** "今天", "明天", then "MM-DD" */
  text: string
  /** "YYYY-MM-DD", the date sent for this tab */
  date: string
}

export const DAY_TAB_COUNT = 4

/** Today and the next three calendar days, from the device clock at `now`. */
export function buildDayTabs(now: Dayjs | Date | number = dayjs()): DayTab[] {
  const today = dayjs(now).startOf('day')
  return Array.from({ length: DAY_TAB_COUNT }, (_, i) => {
    const day = today.add(i, 'day')
    return { text: i === 0 ? '今天' : i === 1 ? '明天' : day.format('MM-DD'), date: day.format('YYYY-MM-DD') }
  })
}
