import { buildUrl, navigateTo, showToast } from '@/platform'
import { checkForm, mobileRule } from '@/common/formChecker'

/** What the code screen does with the code once it is typed. */
export type CodeEvent = 'mobilelogin' | 'resetpwd' | 'register' | 'binding'

/** True for a mainland mobile number; otherwise toasts the screen's own `message`. */
export function checkMobile(mobile: string, message: string): boolean {
  const result = checkForm({ mobile }, [mobileRule('mobile', message)])
  if (!result.ok) showToast({ title: result.message })
  return result.ok
}

/** The code screen sends the SMS for `event` itself; `url` is handed on as the page got it. */
export function openValidcode(event: CodeEvent, mobile: string, url: string): void {
  void navigateTo(buildUrl('/pages/tabBarD/login/auth/validcode', { event, mobile, url }))
}

export function openPhone(mobile: string, url: string): void {
  void navigateTo(buildUrl('/pages/tabBarD/login/auth/phone', { mobile, url }))
}

export function openRegister(url: string): void {
  void navigateTo(buildUrl('/pages/tabBarD/login/auth/register', { url }))
}

/** The app's own agreement texts: 3 the user agreement, 2 the privacy statement. */
export function openDocument(type: 2 | 3): void {
  void navigateTo(buildUrl('/pages/tabBarD/common', { type }))
}
