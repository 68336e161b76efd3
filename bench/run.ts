// `npm run bench`: the project's figures, printed side by side in one run.
import { bundleSizeReport } from './bundle-size'

const sections: Array<[string, () => Promise<string>]> = [
  ['SM2 payload encryption', async () => (await import('./sm2')).sm2Bench()],
  ['First paint bundle', bundleSizeReport],
  ['Static files', async () => (await import('./static-size')).staticSizeReport()],
]

for (const [title, run] of sections) {
  console.log(`\n== ${title} ==`)
  try {
    console.log(await run())
  } catch (error) {
    console.log(`  (not measured: ${(error as Error).message})`)
  }
}
