// `npm run bench`: the project's figures, printed side by side in one run. `npm run bench -- <words>`
// runs the sections whose titles hold one of the words. On a shared machine ZV_BENCH_PORT_BASE=<n>
// keeps the servers the benches start on ports n, n+1, … (see browser.ts).
import { bundleSizeReport } from './bundle-size'

const sections: Array<[string, () => Promise<string>]> = [
  ['SM2 payload encryption', async () => (await import('./sm2')).sm2Bench()],
  ['First paint bundle', bundleSizeReport],
  ['Static files', async () => (await import('./static-size')).staticSizeReport()],
  ['Bullet comments in flight', async () => (await import('./danmaku')).danmakuBench()],
  ['Warehouse of 1,000, 5,000 and 20,000 lines', async () => (await import('./warehouse')).warehouseBench()],
  ['Dream wheel: dial turn and slider drag', async () => (await import('./dream')).dreamBench()],
  ['Mall grid of 10 and 50 pages', async () => (await import('./mall')).mallBench()],
  ['Roll rooms: draw and detail', async () => (await import('./rewards')).rewardsBench()],
  ['Roll room detail of 10, 1,000 and 5,000 participants', async () => (await import('./roll-room')).rollRoomBench()],
  ['Share poster', async () => (await import('./growth')).growthBench()],
  ['User centre tab: card and noble band', async () => (await import('./ucenter')).ucenterBench()],
  ['Demo shop request bodies', async () => (await import('./server-body')).serverBodyBench()],
  ['Demo shop under heavy list requests', async () => (await import('./server-load')).serverLoadBench()],
  ['Start: boxes tab by its address', async () => (await import('./startup')).startupBench()],
  ['Leak walk: 30 loops of the main journeys', async () => (await import('./leaks')).leaksBench()],
]

/**
 * Each argument is a case-insensitive part of a title, and one match is enough: "mall roll" runs
 * the mall grid and the roll rooms. Without arguments every section runs.
 */
const only = process.argv.slice(2)
for (const [title, run] of sections) {
  if (only.length && !only.some((w) => title.toLowerCase().includes(w.toLowerCase()))) continue
  console.log(`\n== ${title} ==`)
  try {
    // Awaited one by one, so that sections do not compete for the processor while they measure.
    console.log(await run())
  } catch (error) {
    console.log(`  (not measured: ${(error as Error).message})`)
  }
}
