import { computed } from 'vue'
import { isSuccess } from '@/common/compare'
import { config } from '@/common/config'
import { getIndexData } from '@/api/index'
import { useStore } from '@/store'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The logo and name over the sign-in screens. The home screen stores the home data; a sign-in
 * reached before it (the My tab opened first) asks for the data itself, and until it comes, or when
 * it cannot, the app's own mark and configured name stand in.
 */
export function useHomeBrand() {
  const store = useStore()
  const logo = computed(() => text(store.index_Zolvane.logo))
  const name = computed(() => text(store.index_Zolvane.name) || config.appName)

  if (!logo.value) {
    void getIndexData().then((reply) => {
      const data = reply?.data
      if (isSuccess(reply) && data && typeof data === 'object' && !logo.value) store.editindexZolvane(data)
    })
  }
  return { logo, name }
}
