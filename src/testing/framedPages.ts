// Lets happy-dom load iframes without the network: every page a frame asks for is an empty
// document, so a test gets a real `contentWindow` to post messages from.
interface HappyDomSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: unknown }
}

export function serveFramedPages(): () => void {
  const settings = (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings
  const before = { loading: settings.enableIframePageLoading, interceptor: settings.fetch.interceptor }
  settings.enableIframePageLoading = true
  settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window: frameWindow }: { window: typeof window }) =>
      new frameWindow.Response('<!doctype html><title>framed</title>', { headers: { 'content-type': 'text/html' } }),
  }
  return () => {
    settings.enableIframePageLoading = before.loading
    settings.fetch.interceptor = before.interceptor
  }
}
