// What the random-sequence ledger tests share: a seeded generator (rerun a failure with
// LEDGER_SEED=<seed>) and amounts in cents.

export const cents = (value: unknown) => Math.round(Number(value) * 100)

export function random(seed: number) {
  let s = seed >>> 0
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: T[]) => list[Math.floor(next() * list.length)] }
}
