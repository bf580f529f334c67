import { hideKeyboard, services, showToast } from '@/platform'
import { thirdSignIn } from '@/api/auth'
import { isSuccess } from '@/common/compare'
import { profileLogin } from '@/common/methods'
import { provider } from '@/common/provider'
import { replyMsg, type ApiResponse } from '@/common/request'

/** A failure of the platform's sign-in, in the shape of a refused reply. */
function refused(msg: string): ApiResponse<null> {
  return { code: 0, msg, data: null }
}

/**
 * WeChat sign-in helpers placed on every screen as `$methods`.
 * A refusal settles them too, so callers test what they get instead of waiting for ever
 * (only a request that gets no reply at all leaves `third` pending, as every request does).
 */
export const methods = {
  /**
   * Signs in with the shared provider and posts the result to the server's platform sign-in.
   * Resolves with the reply; a refused reply has its `msg` toasted first. A refusal by the
   * platform resolves as a refused reply carrying the platform's text, without a toast.
   */
  async third(): Promise<ApiResponse> {
    const answer = await services.login(provider.id)
    if (!answer.ok) return refused(answer.errMsg)
    return new Promise<ApiResponse>((resolve) => {
      thirdSignIn({ loginData: answer.result, platform: provider.platform }, (reply) => {
        if (!isSuccess(reply)) showToast({ title: replyMsg(reply), icon: 'none' })
        resolve(reply)
      })
      hideKeyboard()
    })
  },

  login: profileLogin,
}

export type Methods = typeof methods
