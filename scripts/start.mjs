#!/usr/bin/env node
// `npm start`: runs the demo shop server and the app's development server pointed at it.
import { spawn, execFileSync } from 'node:child_process'

const serverPort = process.env.PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const host = '127.0.0.1'
const tsx = ['--import', 'tsx', 'server/main.ts']

/**
 * Runs the server once to the end just for its key, because the app's server must get the key in
 * its environment when spawned. Taking the last line skips anything printed before it.
 */
const publicKey = execFileSync(process.execPath, [...tsx, '--print-public-key'], { encoding: 'utf8' }).trim().split('\n').pop()
// An uncompressed curve point: 04, then x and y at 64 hex digits each.
if (!/^04[0-9a-f]{128}$/i.test(publicKey ?? '')) {
  console.error('The demo server did not give a public key:', publicKey)
  process.exit(1)
}

const children = []
const run = (cmd, args, env) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  // Either child ending stops the other and ends the launcher with the same code; a child killed
  // by a signal reports null, which becomes 0.
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  children.push(child)
  return child
}

run(process.execPath, tsx, { PORT: serverPort, HOST: host, DEMO_MODE: process.env.DEMO_MODE ?? '1', APP_URL: process.env.APP_URL ?? `http://${host}:${appPort}/` })
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', host, '--port', appPort, '--strictPort'], {
  VITE_API_BASE: `http://${host}:${serverPort}/api/`,
  VITE_SM2_PUBLIC_KEY: publicKey,
  VITE_PNS_WEB_MODE: process.env.VITE_PNS_WEB_MODE || 'unavailable',
  // With the demo shop, the browser's payment sheet pays there.
  VITE_PAY_WEB_MODE: process.env.VITE_PAY_WEB_MODE || ((process.env.DEMO_MODE ?? '1') === '1' ? 'demo' : 'unavailable'),
})

setTimeout(() => {
  console.info(`\n  ZORVANE is running: open http://${host}:${appPort}/ (phone viewport, e.g. 390 × 844)\n  Demo shop server: http://${host}:${serverPort}/api/\n`)
}, 1500)

// These handlers replace Node's default exit on a signal, so the launcher stays up until a child's
// exit handler ends it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
