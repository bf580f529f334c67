import { ref } from 'vue'
import { onLoad } from '@/platform'
import { checkMobile, openRegister, openValidcode, type CodeEvent } from './authSteps'

/**
 * The number step of a password page: a checked number opens the code screen for `event`,
 * and "注册" opens the registration page; both hand on the `url` the page was opened with.
 */
export function useMobileStep(event: CodeEvent) {
  const mobile = ref('')
  const pageroute = ref('')

  onLoad((query) => {
    pageroute.value = query.url ?? ''
  })

  function formSubmit(): void {
    if (checkMobile(mobile.value, '请输入正确的手机号')) openValidcode(event, mobile.value, pageroute.value)
  }

  function register(): void {
    openRegister(pageroute.value)
  }

  return { mobile, formSubmit, register }
}
