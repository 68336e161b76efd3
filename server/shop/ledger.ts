import type { Db } from '../db'
import { newId } from '../ids'
import { Codes, refuse } from '../refusals'

export type BillKind = 'register' | 'box' | 'burn' | 'recharge' | 'reward' | 'product' | 'dream' | 'forge'

// Every change of a balance goes through these two functions, which write the statement line in
// the same step: the balance is always the sum of the user's statement.

export function credit(db: Db, userId: string, cents: number, kind: BillKind, memo: string, ref: string | null, now: number): number {
  return move(db, userId, 'in', cents, kind, memo, ref, now)
}

export function debit(db: Db, userId: string, cents: number, kind: BillKind, memo: string, ref: string | null, now: number): number {
  return move(db, userId, 'out', cents, kind, memo, ref, now)
}

function move(db: Db, userId: string, inout: 'in' | 'out', cents: number, kind: BillKind, memo: string, ref: string | null, now: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`bad amount ${cents}`)
  const { balance } = db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number }
  const after = inout === 'in' ? balance + cents : balance - cents
  if (after < 0) refuse(Codes.balance, '余额不足')
  db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(after, userId)
  db.prepare(`INSERT INTO bills (id, user_id, inout, amount, balance_after, kind, memo, ref_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(newId(now), userId, inout, cents, after, kind, memo, ref, now)
  return after
}
