#!/usr/bin/env node
// `npm start`: runs the demo shop server and the app's development server pointed at it.
// `LAN=1 npm start` serves both on the local network instead, addressed by this machine's address
// there (or `LAN=<address>`), so that a phone on the same network opens the app and can scan the
// invitation poster, whose QR code then leads to this machine rather than to the phone itself.
import { spawn, execFileSync } from 'node:child_process'
import { networkInterfaces } from 'node:os'

const serverPort = process.env.PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const lan = lanAddress(process.env.LAN ?? '')
// Where the browser reaches the two servers, and where they listen.
const host = lan || '127.0.0.1'
const listen = lan ? '0.0.0.0' : '127.0.0.1'

function lanAddress(setting) {
  if (!setting || setting === '0') return ''
  if (setting !== '1') return setting
  const found = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)
  if (!found) {
    console.error('LAN=1: this machine has no network address besides 127.0.0.1; give one with LAN=<address>')
    process.exit(1)
  }
  return found.address
}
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

run(process.execPath, tsx, {
  PORT: serverPort,
  HOST: listen,
  DEMO_MODE: process.env.DEMO_MODE ?? '1',
  APP_URL: process.env.APP_URL ?? `http://${host}:${appPort}/`,
  // Picture addresses and the poster's download link name this machine, as a phone reaches it.
  ...(lan ? { PUBLIC_URL: process.env.PUBLIC_URL ?? `http://${lan}:${serverPort}` } : {}),
})
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', listen, '--port', appPort, '--strictPort'], {
  VITE_API_BASE: `http://${host}:${serverPort}/api/`,
  VITE_SM2_PUBLIC_KEY: publicKey,
  VITE_PNS_WEB_MODE: process.env.VITE_PNS_WEB_MODE || 'unavailable',
  // With the demo shop, the browser's payment sheet pays there.
  VITE_PAY_WEB_MODE: process.env.VITE_PAY_WEB_MODE || ((process.env.DEMO_MODE ?? '1') === '1' ? 'demo' : 'unavailable'),
})

setTimeout(() => {
  const phone = lan
    ? `  On a phone on the same network, open http://${lan}:${appPort}/ (the invitation poster's QR code leads to this machine's download page).\n` +
      '  Both servers answer the whole network while this runs, the demo stand-ins (instant payments) included.\n'
    : '  From a phone on the same network (and to scan the invitation poster): LAN=1 npm start\n'
  console.info(`\n  ZORVANE is running: open http://${host}:${appPort}/ (phone viewport, e.g. 390 × 844)\n  Demo shop server: http://${host}:${serverPort}/api/\n${phone}`)
}, 1500)

// These handlers replace Node's default exit on a signal, so the launcher stays up until a child's
// exit handler ends it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
