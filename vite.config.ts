import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { staticPictures } from './scripts/static-pictures.ts'
import { fontFreeVantIcons } from './scripts/font-free-vant-icons.ts'

// The app's own pictures live in src/static and are addressed as "/static/...".
export default defineConfig({
  base: '/',
  publicDir: false,
  plugins: [
    vue(),
    staticPictures(fileURLToPath(new URL('./src/static', import.meta.url))),
    fontFreeVantIcons(fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url))),
  ],
  // no component of the app or of Vant is written with the options API
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // every browser the app targets preloads modules itself
    modulePreload: { polyfill: false },
    outDir: 'dist',
    emptyOutDir: true,
    // the icon font must never ride inlined in a style sheet
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
  },
})
