import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App, type ComponentPublicInstance } from 'vue'
import { createAppStore, useStore } from '@/store'
import { common, zolvane } from '@/common/common'
import { config } from '@/common/config'
import { get, post } from '@/common/request'
import { methods } from '@/globalMethods'
import { installBaseGlobals, installGlobals, installHelpers } from './globals'

let app: App | null = null

afterEach(() => {
  app?.unmount()
  app = null
})

/** Mounts a component with the start-up globals and hands back what its render saw. */
async function seenByAComponent(): Promise<{ vm: ComponentPublicInstance; store: ReturnType<typeof useStore> }> {
  let vm!: ComponentPublicInstance
  const Probe = defineComponent({
    render() {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the probe hands out the instance its render sees
      vm = this
      return h('div')
    },
  })
  const pinia = createAppStore()
  app = createApp(Probe)
  app.use(pinia)
  const store = useStore(pinia)
  await installGlobals(app, store)
  app.mount(document.createElement('div'))
  return { vm, store }
}

describe('members on every screen', () => {
  it('reaches each shared member by its name', async () => {
    const { vm, store } = await seenByAComponent()
    expect(vm.common).toBe(common)
    expect(vm.config).toBe(config)
    expect(vm.debug).toBe(config.debug)
    expect(vm.$viewImg).toBe(common.viewImg)
    expect(vm.$noviewImg).toBe(common.noviewImg)
    expect(vm.$get).toBe(get)
    expect(vm.$post).toBe(post)
    expect(vm.$get).toBe(common.get)
    expect(vm.$store).toBe(store)
    expect(vm.$methods).toBe(methods)
    expect(vm.$zolvane).toBe(zolvane)
    expect(vm.$date('2024-02-28').add(1, 'day').format('YYYY-MM-DD')).toBe('2024-02-29')
  })

  it('gives a component outside any page the mixin fields at their start values', async () => {
    const { vm } = await seenByAComponent()
    expect(vm.imgUrl).toBe(config.ossUrl)
    expect(vm.statusHeight).toBe(0)
    expect(vm.providerList).toEqual([])
  })

  it('places the light members at once and the helpers once their chunk is in', async () => {
    const bare = createApp({ render: () => h('div') })
    const pinia = createAppStore()
    bare.use(pinia)
    const globals = bare.config.globalProperties
    const registered: string[] = []
    installBaseGlobals(bare, useStore(pinia), () => registered.push('interceptor'))
    expect(globals.$get).toBe(get)
    expect(globals.config).toBe(config)
    expect(registered).toEqual(['interceptor'])
    expect(globals.common).toBeUndefined()
    const first = installHelpers(bare)
    expect(installHelpers(bare)).toBe(first)
    await first
    expect(globals.common).toBe(common)
    expect(globals.$methods).toBe(methods)
    expect(globals.$zolvane).toBe(zolvane)
  })
})
