import { rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createShop } from './app'
import { createRequestHandler } from './http'
import { ensureKeys } from './keys'
import { renderMissingPictures } from './pictures/render'
import { startTickers } from './ticker'

// The demo shop server: `tsx server/main.ts [--reset | --fresh | --print-public-key]`.
//   PORT (8787), HOST (127.0.0.1), DATA_DIR (server/data), PUBLIC_URL (else http://HOST:PORT as it listens),
//   CROWD_EVERY_MS (4000; 0 stops the demo crowd), EXTRACT_DELAY_MS (60000),
//   DEMO_MODE ("1" turns on the demo stand-ins; off otherwise).

const here = fileURLToPath(new URL('.', import.meta.url))
const env = process.env
const dataDir = resolve(env.DATA_DIR || join(here, 'data'))
const port = Number(env.PORT || 8787)
const host = env.HOST || '127.0.0.1'
const flags = new Set(process.argv.slice(2))

function wipe(): void {
  for (const file of ['shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm']) rmSync(join(dataDir, file), { force: true })
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
}

if (flags.has('--print-public-key')) {
  console.log(ensureKeys(dataDir).publicKey)
  process.exit(0)
}

if (flags.has('--reset')) {
  wipe()
  console.log(`[shop] database and uploads in ${dataDir} wiped (keys and pictures kept)`)
  process.exit(0)
}

if (flags.has('--fresh')) wipe()

const demo = env.DEMO_MODE === '1'
const shop = createShop({ dataDir, publicUrl: env.PUBLIC_URL || undefined, demo })
const stopTickers = startTickers(shop, {
  crowdEveryMs: Number(env.CROWD_EVERY_MS ?? 4000),
  extractionDelayMs: Number(env.EXTRACT_DELAY_MS ?? 60_000),
})
const server = createServer()

/** The address this server is reached at as it listens; a wildcard host is reached on this machine. */
function ownAddress(): string {
  const address = server.address()
  const listening = address && typeof address === 'object' ? address : { address: host, port }
  const name = listening.address === '0.0.0.0' || listening.address === '' ? '127.0.0.1' : listening.address === '::' ? '::1' : listening.address
  return `http://${name.includes(':') ? `[${name}]` : name}:${listening.port}`
}

server.listen(port, host, () => {
  const own = ownAddress()
  // Picture and upload addresses are made from this, never from a request's Host header.
  server.on('request', createRequestHandler(shop, own))
  console.log(`[shop] ZORVANE demo shop on ${own}/api/ (data in ${dataDir})`)
  console.log(`[shop] pictures and uploads addressed under ${shop.publicUrl || own}${shop.publicUrl ? ' (PUBLIC_URL)' : ' (set PUBLIC_URL for other devices)'}`)
  console.log(`[shop] public key ${shop.keys.publicKey}`)
  console.log(demo
    ? '[shop] demo stand-ins ON (DEMO_MODE=1): carrier tokens, SMS code read-out and payment notices under /__demo/, instant test payments'
    : '[shop] demo stand-ins OFF (set DEMO_MODE=1 to turn them on)')
  renderMissingPictures(shop.filesDir)
    .then(count => { if (count > 0) console.log(`[shop] ${count} pictures rendered into ${shop.filesDir}`) })
    .catch((error: unknown) => console.error('[shop] pictures:', error))
})

function stop(): void {
  stopTickers()
  server.close(() => {
    shop.close()
    process.exit(0)
  })
  server.closeAllConnections()
}

process.on('SIGINT', stop)
process.on('SIGTERM', stop)
