/*
 * Configures the Vite dev server, preview and production build. Settings starting with VITE_ are
 * merged from env files and the process environment, then handed to a plugin that stops a build
 * when the API base or server key is missing or malformed.
 */
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import UnoCSS from 'unocss/vite'
import { fileURLToPath, URL } from 'node:url'

/** A build without the API base or the server key is refused with a clear message. */
function requireSettings(env: Record<string, string>): Plugin {
  return {
    name: 'zv-require-settings',
    apply: 'build',
    // Problems are collected first, so one failed build reports them all; throwing here stops it
    // before bundling starts.
    configResolved() {
      const problems: string[] = []
      const base = env.VITE_API_BASE ?? ''
      if (!base) problems.push('VITE_API_BASE is not set (the shop server address, ending in "/")')
      else if (!base.endsWith('/')) problems.push('VITE_API_BASE must end in "/"')
      // The prefix 04 plus 128 hex digits makes 130; an unset key becomes an empty string and
      // fails too.
      if (!/^04[0-9a-fA-F]{128}$/.test(env.VITE_SM2_PUBLIC_KEY ?? ''))
        problems.push('VITE_SM2_PUBLIC_KEY must be the server key: 130 hex digits starting with 04')
      if (problems.length) throw new Error(`Cannot build ZORVANE:\n  - ${problems.join('\n  - ')}\nSee .env.example.`)
    },
  }
}

export default defineConfig(({ mode }) => {
  // Spread last, so process variables win over env files.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) }
  return {
    plugins: [vue(), UnoCSS(), requireSettings(env)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 400,
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: false,
      // Browser-test builds and the demo server's data are not sources.
      watch: { ignored: ['**/dist-e2e/**', '**/server/data/**', '**/test-results/**'] },
    },
    preview: { host: '127.0.0.1' },
  }
})

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  // Skipping undefined keeps it from overwriting a value loaded from a file.
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}
