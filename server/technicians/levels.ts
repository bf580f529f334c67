/** Level names by `technicians.level_id`; 0 is no level. */
export const LEVEL_NAMES: Readonly<Record<number, string>> = Object.freeze({ 1: '金牌芳疗师' })
