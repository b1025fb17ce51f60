// The bare page: the same stack (Vue, Vant, Vite) with nothing of the app, as the floor to compare against.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: false,
  plugins: [vue()],
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../.work/bare', import.meta.url)),
    emptyOutDir: true,
  },
})
