/** Outcome of a navigation: the platform refuses some (a tab page opened with *opens*, an unknown path). */
export type NavResult = { ok: true } | { ok: false; errMsg: string }
