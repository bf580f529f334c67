import { ref, shallowRef, type Ref } from 'vue'
import { showToast } from '@/platform'
import { isSuccess } from '@/common/compare'
import { levelIndex, reviewStatusIndex, type ReviewState } from '@/common/codes'
import { latestOnly } from '@/common/latest'
import { onNoReply, replyMsg, type OnReply, type Replied } from '@/common/request'
import type { levelRecord } from '@/api/admin'

/** The fixed words of a level or status change that went through. */
export const CHANGED_TOAST = '修改成功'

export interface ReviewedRecord {
  status: unknown
  level_name?: unknown
}

export interface ReviewDetailOptions<R extends ReviewedRecord> {
  loadDetail: (done: OnReply<R>) => Replied
  loadLevels: (done: OnReply<levelRecord[]>) => Replied
  /** Sends the level chosen for the record shown; each page knows which id that takes. */
  sendLevel: (record: R, level: levelRecord, done: OnReply<unknown>) => Replied
  sendStatus: (record: R, status: ReviewState, done: OnReply<unknown>) => Replied
}

export interface ReviewDetail<R> {
  /** The record as the server gave it; null until it has, so a refused load shows nothing. */
  record: Ref<R | null>
  levels: Ref<levelRecord[]>
  /** Where the level picker opens. */
  levelStart: Ref<number>
  /** Where the status picker opens. */
  statusStart: Ref<number>
  /** A change is on its way (or its reload is): the bar takes no other. */
  busy: Ref<boolean>
  /** Loads the record, then the levels. */
  getData: () => Replied
  chooseLevel: (level: levelRecord) => void
  chooseStatus: (status: ReviewState) => void
}

/**
 * The review details of a therapist or a partner: the record, then the levels, and the two
 * changes, each toasting the fixed words and reloading at once on success.
 */
export function useReviewDetail<R extends ReviewedRecord>(options: ReviewDetailOptions<R>): ReviewDetail<R> {
  const record = shallowRef(null) as Ref<R | null>
  const levels = ref<levelRecord[]>([])
  const levelStart = ref(0)
  const statusStart = ref(0)
  const busy = ref(false)
  // A reload may overtake an earlier one: only the latest reply of each request is shown.
  const latestDetail = latestOnly()
  const latestLevels = latestOnly()

  function loadLevels(shown: R): void {
    void options.loadLevels(
      latestLevels((reply) => {
        if (!isSuccess(reply)) return showToast({ title: replyMsg(reply) })
        levels.value = Array.isArray(reply.data) ? reply.data : []
        levelStart.value = levelIndex(levels.value, shown.level_name, levelStart.value)
      }),
    )
  }

  function getData(): Replied {
    return options.loadDetail(
      latestDetail((reply) => {
        if (!isSuccess(reply) || typeof reply.data !== 'object' || reply.data === null) return showToast({ title: replyMsg(reply) })
        record.value = reply.data
        statusStart.value = reviewStatusIndex(reply.data.status)
        loadLevels(reply.data)
      }),
    )
  }

  function change(send: (shown: R, done: OnReply<unknown>) => Replied): void {
    const shown = record.value
    if (!shown || busy.value) return
    busy.value = true
    const release = () => {
      busy.value = false
    }
    const sent = send(shown, (reply) => {
      if (!isSuccess(reply)) {
        showToast({ title: replyMsg(reply) })
        return release()
      }
      showToast({ title: CHANGED_TOAST })
      // Free again once the reload has shown what the server holds now, reply or none.
      void getData().then(release)
    })
    onNoReply(sent, release)
  }

  return {
    record,
    levels,
    levelStart,
    statusStart,
    busy,
    getData,
    chooseLevel: (level) => change((shown, done) => options.sendLevel(shown, level, done)),
    chooseStatus: (status) => change((shown, done) => options.sendStatus(shown, status, done)),
  }
}
