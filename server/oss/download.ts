import { badgePicture, BRAND, circle, iconPicture, label, outline, rect, ring } from './draw.ts'
import { icon, type IconName } from './icons.ts'
import type { Item, Picture } from './scene.ts'

// The merchant and certificate pages' fixed pictures, under "download/" of the site root the
// app's `cdnurl` names (the stand-in's object storage by default), by the names the pages ask
// for. The papers and their watermark are rasters by name, shown across the screen.

const GOLD = '#c9a063'
const INK = '#323233'
const PAPER = '#fffaf3'
const WIDTH = 750
const HEIGHT = 1060

/** An official-looking paper: a double gold border, a title, an emblem, lines of text and a seal. */
function documentPicture(title: string, lines: string[], emblem: IconName, seal: string): Picture {
  return {
    width: WIDTH,
    height: HEIGHT,
    items: [
      rect(0, 0, WIDTH, HEIGHT, PAPER),
      outline(28, 28, WIDTH - 56, HEIGHT - 56, GOLD, 8),
      outline(52, 52, WIDTH - 104, HEIGHT - 104, GOLD, 2),
      label(title, WIDTH / 2, 190, 64, BRAND, 600, true),
      icon(emblem, { x: WIDTH / 2 - 90, y: 260, size: 180, strokeWidth: 1.4 }, GOLD),
      ...lines.map((text, i) => label(text, WIDTH / 2, 580 + i * 72, 34, INK, 600)),
      ring(560, 925, 80, '#d2303a', 6),
      circle(560, 915, 10, '#d2303a'),
      label(seal, 560, 968, 22, '#d2303a', 150, true),
    ],
  }
}

/** Faint repeated text on a clear ground, laid over a certificate. */
function watermark(): Picture {
  const items: Item[] = []
  for (let row = 0; row < 9; row++) {
    const offset = row % 2 ? 180 : 0
    for (let x = 100 + offset; x < WIDTH + 200; x += 360) {
      items.push(label('朵茉芳疗 仅供展示', x, 120 + row * 115, 34, '#97002c33', 320, true))
    }
  }
  return { width: WIDTH, height: HEIGHT, items }
}

/** How wide, in CSS px, the pages show the papers: across a phone's screen. */
const PAPER_WIDTH = 375

export const DOWNLOAD_PICTURES: Record<string, { draw: () => Picture; shownWidth?: number }> = {
  'download/shop.svg': { draw: () => iconPicture('lucide:store', BRAND) },
  'download/shop_red.svg': { draw: () => badgePicture('lucide:store', '#ffffff', BRAND) },
  'download/linshi.jpg': {
    shownWidth: PAPER_WIDTH,
    draw: () =>
      documentPicture(
        '营业执照',
        ['名称：朵茉芳疗健康科技有限公司', '类型：有限责任公司', '经营范围：健康咨询、保健服务', '登记机关：示例市场监督管理局'],
        'lucide:landmark',
        '登记专用章',
      ),
  },
  'download/zhengshu1.jpg': {
    shownWidth: PAPER_WIDTH,
    draw: () =>
      documentPicture(
        '芳疗师资格证书',
        ['经考核合格，准予从事', '芳香疗法保健服务工作', '证书等级：高级', '发证单位：示例职业技能鉴定中心'],
        'lucide:award',
        '鉴定专用章',
      ),
  },
  'download/zhengshu2.jpg': {
    shownWidth: PAPER_WIDTH,
    draw: () =>
      documentPicture(
        '保健按摩师证书',
        ['经培训考核合格', '具备保健按摩专业技能', '证书等级：中级', '发证单位：示例职业技能鉴定中心'],
        'lucide:badge-check',
        '鉴定专用章',
      ),
  },
  'download/shuiyin.png': { draw: watermark, shownWidth: PAPER_WIDTH },
}
