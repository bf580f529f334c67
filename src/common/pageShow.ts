/**
 * The open interceptor: service and therapist details learn which kind of shared page they
 * are from `pageShow`. Callers always pass a query, so the appended text starts with "&".
 */
export function pageShowInterceptor(url: string): string {
  let target = url
  if (target.includes('projectDetails')) target += '&pageShow=1'
  if (target.includes('technicianDetails')) target += '&pageShow=2'
  return target
}
