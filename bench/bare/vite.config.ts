import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { basePlugins } from '../../vite.config.ts'

// A bare Vue + Vant app built as the client is built: the same installed packages and the same
// plugins. It is the benchmark's yardstick for the first screen.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [basePlugins()],
  build: { target: 'es2020', emptyOutDir: true },
})
