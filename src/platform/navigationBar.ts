import { effectScope, reactive, watchEffect } from 'vue'
import { getShell } from './shell'

/** The colours of the system navigation bar: its text black or white, on a background. */
export interface NavigationBarColor {
  frontColor: '#ffffff' | '#000000'
  backgroundColor: string
}

// Colours a page set at run time, by page id; they last as long as the page.
const byPage = reactive(new Map<number, NavigationBarColor>())

let themeFollows = false

// A browser shows no system bar of its own; the closest is the address bar's tint, which then
// follows the page on show: its colours set at run time, else the bar colour of its table entry.
function followWithTheme(): void {
  if (themeFollows || typeof document === 'undefined') return
  themeFollows = true
  effectScope(true).run(() => {
    watchEffect(() => {
      const top = getShell().top
      if (!top) return
      const colour = byPage.get(top.id)?.backgroundColor ?? top.entry.barColor
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = colour
    })
  })
}

/** Sets the navigation bar colours of the page on show. */
export function setNavigationBarColor(colors: NavigationBarColor): void {
  const top = getShell().top
  if (!top) return
  byPage.set(top.id, { frontColor: colors.frontColor, backgroundColor: colors.backgroundColor })
  followWithTheme()
}

/** The colours a page set at run time (the page on show when none is named); undefined when it set none. */
export function navigationBarColor(pageId?: number): NavigationBarColor | undefined {
  const id = pageId ?? getShell().top?.id
  return id === undefined ? undefined : byPage.get(id)
}
