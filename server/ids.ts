import { randomInt } from 'node:crypto'

// Snowflake-style ids like the shop's real back office issues: milliseconds since 2010-11-04
// in the high bits, a per-process sequence in the low 22. They exceed 2^53, so they live as text.
const EPOCH = 1288834974657n
let lastMs = 0n
let sequence = 0n
const worker = BigInt(randomInt(0, 1024))

export function newId(now: number = Date.now()): string {
  let ms = BigInt(now)
  if (ms < lastMs) ms = lastMs
  if (ms === lastMs) {
    sequence = (sequence + 1n) & 0xfffn
    if (sequence === 0n) ms = lastMs + 1n
  } else {
    sequence = 0n
  }
  lastMs = ms
  return (((ms - EPOCH) << 22n) | (worker << 12n) | sequence).toString()
}
