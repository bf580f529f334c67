import { ref, type Ref } from 'vue'
import { showToast } from '@/platform'
import { isSuccess } from '@/common/compare'
import { replyMsg } from '@/common/request'
import { postIndexData } from '@/api/index'

/** A tag of the evaluation and complaint forms. */
export interface TagChoice {
  /** The tag's key in the server's set. */
  id: string
  text: string
  /** Selected. */
  isShow: boolean
}

export type TagSet = 'comment_tags' | 'complaint_tags'

export interface UseTagChoice {
  /** In the set's key order. */
  tags: Ref<TagChoice[]>
  /** The selected texts, in the order the tags are shown, whatever the order of the taps. */
  tag: Ref<string[]>
  /** Asks the home data for the set; a refusal toasts and leaves the form without tags. */
  load: () => void
  toggle: (index: number) => void
}

/** The tags of one form, read from the home data's `set`. */
export function useTagChoice(set: TagSet): UseTagChoice {
  const tags = ref<TagChoice[]>([])
  const tag = ref<string[]>([])

  const rebuild = () => {
    tag.value = tags.value.filter((t) => t.isShow).map((t) => t.text)
  }

  function load(): void {
    void postIndexData((reply) => {
      if (!isSuccess(reply)) {
        showToast({ title: replyMsg(reply) })
        return
      }
      const given: unknown = reply.data?.[set]
      const entries = typeof given === 'object' && given !== null ? Object.entries(given) : []
      tags.value = entries
        .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
        .map(([id, text]) => ({ id, text, isShow: false }))
      rebuild()
    })
  }

  function toggle(index: number): void {
    const chosen = tags.value[index]
    if (!chosen) return
    chosen.isShow = !chosen.isShow
    rebuild()
  }

  return { tags, tag, load, toggle }
}
