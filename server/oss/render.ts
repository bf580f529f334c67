import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'

// The few pictures that must be rasters are rendered from their SVG by resvg, with the system's
// CJK font for the labels.

const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'

let fontOptions: ResvgRenderOptions['font'] | undefined

function fonts(): ResvgRenderOptions['font'] {
  fontOptions ??= existsSync(CJK_FONT)
    ? { loadSystemFonts: false, fontFiles: [CJK_FONT], defaultFontFamily: 'WenQuanYi Micro Hei' }
    : { loadSystemFonts: true }
  return fontOptions
}

/** `svg` as a PNG `width` pixels wide, its height in proportion. */
export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width) }, font: fonts() }).render().asPng()
}
