import type { Db } from '../db'
import { Codes, refuse } from '../refusals'
import { credit } from './ledger'
import { grantProp, PropKind, PROP_INFO, type PropKindValue } from './props'
import { formatDate } from './time'

// The seven-day sign-in and the daily tasks. A day is the shop's local calendar day; a task's
// progress is counted from what the user really did that day (openings bought, recharges paid).

export type Reward = { kind: 'diamond', cents: number } | { kind: 'prop', prop: PropKindValue, quantity: number }

/** Day 1 to day 7 of a run of sign-ins; the eighth day in a row starts again at day 1. */
export const SIGN_DAYS: readonly { name: string, rewards: Reward[] }[] = [
  { name: '第1天', rewards: [{ kind: 'diamond', cents: 100 }] },
  { name: '第2天', rewards: [{ kind: 'diamond', cents: 200 }] },
  { name: '第3天', rewards: [{ kind: 'diamond', cents: 300 }] },
  { name: '第4天', rewards: [{ kind: 'prop', prop: PropKind.redraw, quantity: 1 }] },
  { name: '第5天', rewards: [{ kind: 'diamond', cents: 500 }] },
  { name: '第6天', rewards: [{ kind: 'diamond', cents: 600 }] },
  { name: '第7天', rewards: [{ kind: 'diamond', cents: 1000 }, { kind: 'prop', prop: PropKind.seeThrough, quantity: 1 }] },
]

export type TaskGoal = 'sign' | 'open' | 'recharge'

export interface DailyTask {
  id: number
  name: string
  memo: string
  /** Where the app's "go" button leads: 1 the boxes tab, 3 the recharge screen, 0 nowhere. */
  sonType: number
  goal: TaskGoal
  /** Sign-ins, openings or paid recharges needed today. */
  target: number
  rewards: Reward[]
}

export const DAILY_TASKS: readonly DailyTask[] = [
  { id: 1, name: '每日签到', memo: '完成今日签到', sonType: 0, goal: 'sign', target: 1, rewards: [{ kind: 'diamond', cents: 100 }] },
  { id: 2, name: '开箱1次', memo: '今日开启任意箱子1次', sonType: 1, goal: 'open', target: 1, rewards: [{ kind: 'diamond', cents: 200 }] },
  { id: 3, name: '开箱10次', memo: '今日累计开启箱子10次', sonType: 1, goal: 'open', target: 10, rewards: [{ kind: 'prop', prop: PropKind.redraw, quantity: 1 }] },
  { id: 4, name: '充值任意金额', memo: '今日完成一笔充值', sonType: 3, goal: 'recharge', target: 1, rewards: [{ kind: 'prop', prop: PropKind.seeThrough, quantity: 1 }] },
]

export const SIGN_TABLES = `
CREATE TABLE IF NOT EXISTS sign_ins (
  user_id TEXT NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  streak INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
-- A task's reward claimed on a day: once per task and day.
CREATE TABLE IF NOT EXISTS task_claims (
  user_id TEXT NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id, day)
);
`

const DAY_MS = 24 * 3600 * 1000

export function dayStart(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

const yesterday = (now: number) => formatDate(dayStart(now) - DAY_MS / 2)

export interface SignState {
  signedToday: boolean
  /** Days signed in a row up to today (or up to yesterday while today is still open); 0 once the run broke. */
  streak: number
}

export function signState(db: Db, userId: string, now: number): SignState {
  const last = db.prepare('SELECT day, streak FROM sign_ins WHERE user_id = ? ORDER BY day DESC LIMIT 1').get(userId) as { day: string, streak: number } | undefined
  if (!last) return { signedToday: false, streak: 0 }
  if (last.day === formatDate(now)) return { signedToday: true, streak: last.streak }
  if (last.day === yesterday(now)) return { signedToday: false, streak: last.streak }
  return { signedToday: false, streak: 0 }
}

/** Gives rewards; diamonds go through the ledger with `memo`. */
export function giveRewards(db: Db, userId: string, rewards: readonly Reward[], memo: string, now: number): void {
  for (const reward of rewards) {
    if (reward.kind === 'diamond') credit(db, userId, reward.cents, 'reward', memo, null, now)
    else grantProp(db, userId, reward.prop, reward.quantity)
  }
}

/** Today's sign-in; refused when already signed. Answers the day (1–7) of the run it counts as. */
export function signIn(db: Db, userId: string, now: number): number {
  const state = signState(db, userId, now)
  if (state.signedToday) refuse(Codes.bad, '今日已签到')
  const day = (state.streak % SIGN_DAYS.length) + 1
  db.prepare('INSERT INTO sign_ins (user_id, day, streak, created_at) VALUES (?, ?, ?, ?)').run(userId, formatDate(now), day, now)
  giveRewards(db, userId, SIGN_DAYS[day - 1].rewards, `签到奖励（${SIGN_DAYS[day - 1].name}）`, now)
  return day
}

/** How far a task is today. */
export function taskProgress(db: Db, userId: string, task: DailyTask, now: number): number {
  const from = dayStart(now)
  if (task.goal === 'sign') return signState(db, userId, now).signedToday ? 1 : 0
  if (task.goal === 'recharge') {
    return (db.prepare('SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ? AND status = 1 AND paid_at >= ?').get(userId, from) as { n: number }).n
  }
  // Openings bought today; a redraw repeats an opening and does not count again.
  return (db.prepare(`SELECT COALESCE(SUM(quantity), 0) AS n FROM box_orders WHERE user_id = ? AND created_at >= ? AND redraw_of IS NULL`).get(userId, from) as { n: number }).n
}

/** 1 not done, 2 done and waiting to be claimed, 3 claimed today. */
export function taskStatus(db: Db, userId: string, task: DailyTask, now: number): 1 | 2 | 3 {
  const claimed = db.prepare('SELECT 1 FROM task_claims WHERE user_id = ? AND task_id = ? AND day = ?').get(userId, task.id, formatDate(now))
  if (claimed) return 3
  return taskProgress(db, userId, task, now) >= task.target ? 2 : 1
}

export function claimTask(db: Db, userId: string, taskId: number, now: number): void {
  const task = DAILY_TASKS.find(t => t.id === taskId)
  if (!task) refuse(Codes.notFound, '任务不存在')
  const status = taskStatus(db, userId, task, now)
  if (status === 3) refuse(Codes.bad, '今日奖励已领取')
  if (status === 1) refuse(Codes.bad, '任务尚未完成')
  db.prepare('INSERT INTO task_claims (user_id, task_id, day, created_at) VALUES (?, ?, ?, ?)').run(userId, task.id, formatDate(now), now)
  giveRewards(db, userId, task.rewards, `任务奖励（${task.name}）`, now)
}

/** A reward as the app shows it: picture, name and count. */
export function rewardRecord(reward: Reward): { cover: string, name: string, quantity: number } {
  if (reward.kind === 'diamond') return { cover: '/static/images/icon-masonry.png', name: `${reward.cents / 100}钻石`, quantity: 1 }
  return {
    cover: reward.prop === PropKind.redraw ? '/static/ucenter/icon-prop-redraw.png' : '/static/ucenter/icon-prop-hyaline.png',
    name: PROP_INFO[reward.prop].name,
    quantity: reward.quantity,
  }
}
