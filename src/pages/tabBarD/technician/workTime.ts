import type { workTimeRecord } from '@/api/technician'

/** The two halves of "a-b" at the first `separator`; a text without it gives the whole and ''. */
export function splitPair(text: unknown, separator: string): [string, string] {
  const value = typeof text === 'string' ? text : ''
  const at = value.indexOf(separator)
  return at < 0 ? [value, ''] : [value.slice(0, at), value.slice(at + separator.length)]
}

export interface WorkTimeBoxes {
  start: string
  end: string
  resting: boolean
  restStart: string
  restEnd: string
}

/** What "保存" sends: the boxes as they stand, the rest period only while the switch is on. */
export function workTimeFields(boxes: WorkTimeBoxes): workTimeRecord {
  return {
    work_hour: `${boxes.start}-${boxes.end}`,
    is_resting: boxes.resting ? 1 : 0,
    resting_time: boxes.resting ? `${boxes.restStart}+${boxes.restEnd}` : '',
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" of a picked day and time; the picker stops at minutes, so seconds are 00. */
export function restDateText(date: readonly string[], time: readonly string[]): string {
  const [year, month, day] = date
  const [hour, minute] = time
  return `${year}-${month}-${day} ${hour}:${minute}:00`
}

/** The date and time columns' values of a moment, as the pickers take them. */
export function pickerParts(at: Date): { date: string[]; time: string[] } {
  return {
    date: [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())],
    time: [pad(at.getHours()), pad(at.getMinutes())],
  }
}
