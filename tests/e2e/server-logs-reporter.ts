// Says where the servers' logs of the run are when a test failed, before the runner's own summary (this
// reporter comes first in the list, so the counts stay the last lines a person sees).
import type { FullResult, Reporter } from '@playwright/test/reporter'

export default class ServerLogsReporter implements Reporter {
  constructor(private readonly options: { folder: string }) {}

  printsToStdio(): boolean {
    return false
  }

  onEnd(result: FullResult): void {
    if (result.status === 'passed') return
    process.stdout.write(`\nThe servers' logs of this run (demo shop, app builds and previews): ${this.options.folder}/\n`)
  }
}
