import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCss } from './src/common/rpx.ts'
import { standInPlugin } from './server/vitePlugin.ts'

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
    Components({ resolvers: [VantResolver()], dts: 'src/types/components.d.ts' }),
    standInPlugin({ testMode: mode === 'e2e' || process.env.STANDIN_TEST === '1' }),
  ],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  resolve: {
    alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
}))
