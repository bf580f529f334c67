import { reactive } from 'vue'

/** The sign-in service the app offers; the global mixin replaces it when WeChat is found. */
export interface SignInProvider {
  id: string
  platform: string
  providerName?: string
  name?: string
}

/** Kept where the platform offers no WeChat sign-in; never reset, not even on logout. */
export const provider = reactive<SignInProvider>({
  providerName: 'ksIcon-WeChat',
  platform: 'h5_weixin',
  id: 'weixin',
})

/** Replaces the shared record whole, in place, so every holder sees the new one. */
export function setProvider(record: SignInProvider): void {
  for (const key of Object.keys(provider) as (keyof SignInProvider)[]) delete provider[key]
  Object.assign(provider, record)
}
