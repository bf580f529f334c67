// Test support: the therapist's step buttons by progress and order type, as both order screens
// show them, and the step each one sends.

export type StepTap = 'confirm' | 'photo' | 'code' | 'none'

export interface StepCase {
  state: number | string
  type: number | string
  /** Buttons of the list card, left to right. */
  list: string[]
  /** Buttons of the details bar, left to right. */
  details: string[]
  /** What a tap on the step button asks for. */
  tap: StepTap
  /** The modal's text, for a confirmation. */
  question?: string
  /** The step sent, `image` and `code` left to the case's tap. */
  sends?: number
}

export const STEP_CASES: StepCase[] = [
  { state: 0, type: 1, list: ['立即接单'], details: ['立即接单'], tap: 'confirm', question: '是否确认接单？', sends: 1 },
  {
    state: 1,
    type: 1,
    list: ['联系用户', '确认出发'],
    details: ['联系用户', '确认出发'],
    tap: 'confirm',
    question: '是否确认出发？',
    sends: 2,
  },
  { state: 2, type: 1, list: ['联系用户', '拍照确认'], details: ['联系用户', '确认到达'], tap: 'photo', sends: 3 },
  { state: 3, type: 1, list: ['联系用户', '开始服务'], details: ['联系用户', '开始服务'], tap: 'photo', sends: 4 },
  { state: 3, type: 2, list: ['联系用户', '服务验证码'], details: ['联系用户', '服务验证码'], tap: 'code', sends: 4 },
  { state: '3', type: '2', list: ['联系用户', '服务验证码'], details: ['联系用户', '服务验证码'], tap: 'code', sends: 4 },
  { state: 4, type: 2, list: ['联系用户', '服务完成'], details: ['联系用户', '服务完成'], tap: 'photo', sends: 5 },
  { state: 5, type: 1, list: ['联系用户'], details: ['联系用户'], tap: 'none' },
  { state: 6, type: 1, list: ['联系用户'], details: ['联系用户'], tap: 'none' },
]

/** The case's title for `it.each`. */
export const caseName = (c: StepCase) => `state ${JSON.stringify(c.state)}, type ${JSON.stringify(c.type)}`
