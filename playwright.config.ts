import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { sm2 } from 'sm-crypto-v2'

// Screens run against a build whose API base is intercepted by the tests, with a key pair made for
// this run; journeys run against a build pointed at the demo shop server with its own data folder.
// ZV_E2E_PORT_BASE lets several runs share a machine (each run takes three ports from its base).
const BASE = Number(process.env.ZV_E2E_PORT_BASE || 4173)
const SCREENS_PORT = BASE
const JOURNEYS_PORT = BASE + 1
const DEMO_PORT = BASE + 2
const OUT = `dist-e2e/${BASE}`
// Outside test-results/, which every Playwright run empties.
const DEMO_DATA = `${OUT}/demo-data`

if (!process.env.ZV_E2E_PRIVATE_KEY) {
  const pair = sm2.generateKeyPairHex()
  process.env.ZV_E2E_PRIVATE_KEY = pair.privateKey
  process.env.ZV_E2E_PUBLIC_KEY = pair.publicKey
  process.env.ZV_DEMO_PUBLIC_KEY = execFileSync('npx', ['tsx', 'server/main.ts', '--print-public-key'], {
    env: { ...process.env, DATA_DIR: DEMO_DATA },
    encoding: 'utf8',
  }).trim().split('\n').pop()!
}

// The servers' own output (every request the demo shop answers, the builds) goes to files of the run,
// not into the test output: a failure is read in the runner's report, the servers' side in these files.
// A server that fails to start prints its last lines.
export const SERVER_LOGS = `test-results/${BASE}/servers`
const logged = (name: string, command: string) => {
  const log = `${SERVER_LOGS}/${name}.log`
  return `mkdir -p ${SERVER_LOGS} && { ${command} ; } > ${log} 2>&1 || { status=$?; tail -n 40 ${log} >&2; exit $status; }`
}

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const build = (name: string, out: string, base: string, key: string, port: number) => ({
  command: logged(name, `npx vite build --mode e2e --outDir ${out} --emptyOutDir --bypass-lock && exec npx vite preview --mode e2e --outDir ${out} --port ${port} --strictPort --bypass-lock`),
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  timeout: 180_000,
  env: { VITE_API_BASE: base, VITE_SM2_PUBLIC_KEY: key },
})

export default defineConfig({
  testDir: 'tests/e2e',
  // Per run, so that runs sharing the machine do not empty each other's results.
  outputDir: `test-results/${BASE}/artifacts`,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  // Much of a browser test is waiting (settling, timers running out): six workers fill an 8-core machine.
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  // The runner's progress and its summary, last; where the servers' logs are is said before it when a test failed.
  // A terminal gets one updating progress line; a log (CI) gets dots, with the failures in full after them.
  reporter: [['./tests/e2e/server-logs-reporter.ts', { folder: SERVER_LOGS }], process.stdout.isTTY && !process.env.CI ? ['line'] : ['dot']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'screens', testDir: 'tests/e2e/screens', use: { baseURL: `http://127.0.0.1:${SCREENS_PORT}` } },
    { name: 'journeys', testDir: 'tests/e2e/journeys', use: { baseURL: `http://127.0.0.1:${JOURNEYS_PORT}` } },
    // Every route against the demo shop with its replies bent out of shape (one case per route and shape).
    { name: 'sweep', testDir: 'tests/e2e/sweep', use: { baseURL: `http://127.0.0.1:${JOURNEYS_PORT}` } },
  ],
  webServer: [
    build('screens-app', `${OUT}/screens`, 'http://api.test/', process.env.ZV_E2E_PUBLIC_KEY!, SCREENS_PORT),
    {
      // A fresh database each run (the key pair is kept): journeys start from the seeded shop.
      command: logged('demo-shop', 'exec npx tsx server/main.ts --fresh'),
      url: `http://127.0.0.1:${DEMO_PORT}/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      // Every test user texts from 127.0.0.1: the per-client and overall limits of login codes (tested on
      // their own in the unit tests) are set past what a whole run sends.
      env: {
        PORT: String(DEMO_PORT), DATA_DIR: DEMO_DATA, CROWD_EVERY_MS: '0', DEMO_MODE: '1', SMS_RESEND_SECONDS: '2',
        SMS_PER_CLIENT_PER_MINUTE: '100000', SMS_PER_CLIENT_PER_HOUR: '100000', SMS_PER_MINUTE: '100000',
      },
    },
    build('journeys-app', `${OUT}/journeys`, `http://127.0.0.1:${DEMO_PORT}/api/`, process.env.ZV_DEMO_PUBLIC_KEY!, JOURNEYS_PORT),
  ],
})
