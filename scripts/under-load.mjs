#!/usr/bin/env node
// Runs a command while every core is kept busy, to see that the tests hold on a loaded machine:
//   node scripts/under-load.mjs [--burners N] [--max-minutes M] -- npm test
// One CPU-burning worker thread per core (or N), stopped when the command ends or after M minutes
// (default 60), whichever comes first. Exits with the command's status.
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

const args = process.argv.slice(2)
const split = args.indexOf('--')
if (split < 0 || split === args.length - 1) {
  console.error('usage: node scripts/under-load.mjs [--burners N] [--max-minutes M] -- <command …>')
  process.exit(2)
}
const option = (name, fallback) => {
  const i = args.indexOf(name)
  const value = i >= 0 && i < split ? Number(args[i + 1]) : NaN
  return Number.isFinite(value) && value > 0 ? value : fallback
}
const burners = option('--burners', availableParallelism())
const maxMinutes = option('--max-minutes', 60)

const workers = Array.from({ length: burners }, () => new Worker('for (;;) Math.sqrt(Math.random())', { eval: true }))
const stop = () => workers.forEach((w) => w.terminate())
const bound = setTimeout(() => {
  console.error(`[under-load] ${maxMinutes} min passed: the burners stop, the command goes on`)
  stop()
}, maxMinutes * 60_000)
bound.unref()
console.error(`[under-load] ${burners} burners on ${availableParallelism()} cores, at most ${maxMinutes} min`)

const [command, ...rest] = args.slice(split + 1)
const child = spawn(command, rest, { stdio: 'inherit', shell: false })
const started = Date.now()
child.on('exit', (code, signal) => {
  stop()
  clearTimeout(bound)
  console.error(`[under-load] the command ended after ${((Date.now() - started) / 60_000).toFixed(1)} min (${signal ?? `status ${code}`})`)
  process.exit(code ?? 1)
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
