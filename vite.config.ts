import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCss } from './src/common/rpx.ts'
import { standInPlugin } from './server/vitePlugin.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { vantIconStyle } from './scripts/vite/vantIconStyle.ts'
import { appIcons } from './scripts/vite/appIcons.ts'
import { pageLinks } from './scripts/vite/pageLinks.ts'
import { tabChunk } from './scripts/vite/tabChunk.ts'

// Styles are written in rpx (750rpx = the phone's width); the shell sets --rpx on the root.
const rpx = (): Plugin => ({
  name: 'rpx-units',
  enforce: 'pre',
  transform(code, id) {
    if (!/\.(vue|css)(\?|$)/.test(id) || !code.includes('rpx')) return null
    if (id.endsWith('.vue') && !id.includes('?')) {
      return { code: code.replace(/<style[^>]*>[\s\S]*?<\/style>/g, (block) => rpxToCss(block)), map: null }
    }
    if (/type=style|\.css/.test(id)) return { code: rpxToCss(code), map: null }
    return null
  },
})

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    rpx(),
    vue(),
    // Template types come from scripts/components-dts.mjs, so no dev server rewrites a tracked file.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Icons are inline SVG components from the pinned Iconify sets: `import IconHeart from '~icons/lucide/heart'`.
    Icons({ compiler: 'vue3', autoInstall: false, scale: 1 }),
    appIcons(fileURLToPath(new URL('./src/components/icons.ts', import.meta.url))),
    vantIconStyle(),
    pageLinks(fileURLToPath(new URL('./src/', import.meta.url))),
    standInPlugin({ testMode: mode === 'e2e' || process.env.STANDIN_TEST === '1' }),
    precompress(),
  ],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
    // The test build keeps Vue's development checks, so the browser roads see (and fail on) its warnings.
    ...(mode === 'e2e' ? { 'process.env.NODE_ENV': JSON.stringify('development') } : {}),
  },
  resolve: {
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          // What start-up loads stays one file; the helpers every later page waits for make another,
          // and the tab pages with what only they bring a third.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 1 },
            tabChunk('helpers', /[\\/]src[\\/]globalHelpers\.ts$/),
            tabChunk('tabs', /[\\/]src[\\/]pages[\\/]index[\\/](?:technician|orderList|my)\.vue(?:\?|$)/),
          ],
        },
      },
      treeshake: {
        // The platform layer's modules only define things: a chunk that imports one service through
        // `@/platform` then carries that service, not every module the index re-exports.
        moduleSideEffects: [{ test: /[\\/]src[\\/]platform[\\/](?:shell[\\/])?(?!wechat\.|testing)[\w-]+\.ts$/, sideEffects: false }],
      },
    },
  },
  // A test run rebuilds dist/ and dist-e2e/: open tabs of the dev server do not reload for it.
  server: { host: '127.0.0.1', watch: { ignored: ['**/dist/**', '**/dist-e2e/**', '**/.data/**'] } },
}))
