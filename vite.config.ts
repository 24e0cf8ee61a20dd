import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compression } from 'vite-plugin-compression2'
import { rpxPlugin } from './build/rpx'
import { firstScreenNamer } from './build/chunks'
import { lazyPartFiles } from './build/parts'
import { pageFiles } from './build/pageFiles'

/**
 * Vant's resolver imports every control from the package's index, which imports all of Vant: each control is
 * imported from its own folder instead, so that the module graph names what a page really uses.
 */
function vantControls(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve: (name: string) => {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

const src = (path: string) => fileURLToPath(new URL('./src/' + path, import.meta.url))

/** The pages that a start opens first, and the parts that their first screen draws. */
const FIRST_SCREENS = [
  { name: 'home', roots: [src('pages/tabbar/home/home.vue')] },
  {
    name: 'lottery',
    roots: [src('pages/choujiang/index/index.vue'), src('pages/choujiang/tabBar/shopLucky.vue')],
    apart: [src('pages/choujiang/index/index.vue')],
  },
  { name: 'me', roots: [src('pages/tabbar/me/me.vue')] },
]

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ dirs: [], dts: false, resolvers: [vantControls()] }),
    lazyPartFiles(),
    pageFiles(src('')),
    // Brotli and gzip copies beside every text asset, for a server that picks one by Accept-Encoding.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|html|svg|json)$/ }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  // Old chunks are kept so that a page still open on the stand-in server can load them after a rebuild.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    emptyOutDir: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: firstScreenNamer(fileURLToPath(new URL('./index.html', import.meta.url)), FIRST_SCREENS),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
