import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { staticPictures } from './scripts/static-pictures.ts'

// The app's own pictures live in src/static and are addressed as "/static/...".
export default defineConfig({
  base: '/',
  publicDir: false,
  plugins: [vue(), staticPictures(fileURLToPath(new URL('./src/static', import.meta.url)))],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // the icon font must never ride inlined in a style sheet
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
  },
})
