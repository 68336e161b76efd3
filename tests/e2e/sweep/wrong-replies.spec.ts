// Every route of the page table, opened with every request of the screen answered by one wrong reply
// shape at a time (see shapes.ts), logged in, and logged out where a screen serves a logged-out user. A screen must not throw, must not go
// blank, must not leave a loading indicator up after the request's time-out, and must not show a toast
// made of `undefined`, `null`, `NaN` or `[object Object]`. Each case also writes its figures to
// test-results/<port base>/artifacts/sweep/ for the routes × shapes table (scripts/sweep-table.mjs).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { pages } from '../../../src/pages'
import { test, expect } from '../fixtures'
import { DEMO, demoCall, newUser } from '../journeys/demo'
import { shapes, type Shape } from './shapes'

const API = `${DEMO}/api/`
const BAD_TEXT = /undefined|\bnull\b|NaN|\[object Object\]/
const LOADING = '.zv-loading, .zv-load-more.is-loading, [aria-busy="true"]'

/** A new user, logged in in the shop and in the page's storage, with something in the warehouse. */
async function logIn(page: Page) {
  const { token } = await newUser(page)
  await demoCall('product/buybox', { id: 1, quantity: 1 }, token)
}

/** Records every text a toast or a dialog shows, however briefly. */
function watchMessages() {
  const seen = new Set<string>()
  Object.assign(window, { __zvMessages: seen })
  const read = () => {
    for (const el of document.querySelectorAll('.van-toast, .van-dialog__message, .van-dialog__header')) {
      const text = (el as HTMLElement).innerText?.trim()
      if (text) seen.add(text)
    }
  }
  new MutationObserver(read).observe(document, { subtree: true, childList: true, characterData: true })
}

/** Answers the app's requests with `shape`; keeps count so the case knows when the screen is done asking. */
function bendReplies(page: Page, shape: Shape) {
  const traffic = { asked: 0, open: 0, last: Date.now(), paths: new Set<string>() }
  void page.route(`${API}**`, async (route: Route) => {
    const request = route.request()
    if (request.method() === 'OPTIONS') return route.fallback()
    traffic.asked++
    traffic.last = Date.now()
    traffic.paths.add(request.url().slice(API.length).split('?')[0])
    let real: unknown
    if (shape.real) {
      const response = await route.fetch()
      const text = await response.text()
      try {
        real = JSON.parse(text.replace(/([:[,]\s*)(\d{16,})(?=\s*[,\]}])/g, '$1"$2"'))
      } catch {
        real = undefined
      }
    }
    const bent = shape.bend(real)
    if (bent === 'never') return // left without an answer
    traffic.open++
    try {
      await route.fulfill({ status: bent.status, contentType: bent.contentType, body: bent.body, headers: { 'access-control-allow-origin': '*' } })
    } finally {
      traffic.open--
      traffic.last = Date.now()
    }
  })
  return traffic
}

/** Waits until no request has gone out or been answered for a while (at most `cap` ms). */
async function settle(traffic: { open: number; last: number }, quietMs = 400, cap = 10_000) {
  const until = Date.now() + cap
  while (Date.now() < until) {
    if (traffic.open === 0 && Date.now() - traffic.last >= quietMs) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Whether the page in front shows anything: text, or a picture, canvas or video of some size. */
function topPainted(): boolean {
  const zv = (window as unknown as { __zv: { topEntry(): { path: string } | undefined; stack: { currentTab: string } } }).__zv
  const entry = zv.topEntry()?.path
  const top = entry === '#tabs' ? zv.stack.currentTab : entry
  const els = top ? document.querySelectorAll<HTMLElement>(`[data-page="${top}"]`) : []
  const el = els[els.length - 1]
  const visible = (node: Element) => {
    const box = node.getBoundingClientRect()
    const style = getComputedStyle(node)
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0'
  }
  return !!el && visible(el) && ((el.innerText ?? '').trim().length > 0 || [...el.querySelectorAll('img, canvas, video, svg')].some(visible))
}

interface Figures {
  route: string
  /** The page in front at the end (a screen may have moved on, to the login for one). */
  top: string
  shape: string
  login: 'in' | 'out'
  asked: number
  operations: string[]
  errors: string[]
  blank: boolean
  loadingLeft: number
  messages: string[]
  badMessages: string[]
  badTexts: string[]
}

function record(outputDir: string, figures: Figures) {
  const dir = join(outputDir, 'sweep')
  mkdirSync(dir, { recursive: true })
  const name = `${figures.login}--${figures.route.replace(/\//g, '_')}--${shapes.findIndex((s) => s.name === figures.shape)}.json`
  writeFileSync(join(dir, name), JSON.stringify(figures))
}

const address = (path: string, isTab?: boolean) => `/${path}${isTab ? '' : '?id=1'}`

// The screens a logged-out user can use that ask the shop something. The others either ask nothing
// without a login (the user-centre tab, the forms) or send the user to the login as the shop answers
// 1401 (the warehouse, the records, the roll rooms, …): their replies are those of a logged-in user.
const OPEN_TO_ALL = new Set([
  'pages/start/index', 'pages/tabs/boxs', 'pages/tabs/mall', 'pages/box/detail', 'pages/box/notice/index',
  'pages/box/notice/detail', 'pages/box/product', 'pages/box/skin', 'pages/menu/dreams', 'pages/menu/new',
  'pages/menu/vip', 'pages/public/agreement', 'pages/ucenter/about', 'pages/ucenter/fairness',
  'pages/ucenter/kickback/index', 'pages/ucenter/share',
])

for (const login of ['in', 'out'] as const) {
  test.describe(`wrong replies, logged ${login}`, () => {
    for (const entry of pages) {
      if (login === 'out' && !OPEN_TO_ALL.has(entry.path)) continue
      for (const shape of shapes) {
        test(`${entry.path} · ${shape.name}`, async ({ page }, info) => {
          test.setTimeout(60_000)
          const errors: string[] = []
          page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
          page.on('console', (message) => {
            if (message.type() === 'error' && !/Failed to load resource|net::ERR_/.test(message.text())) errors.push(`console: ${message.text()}`)
          })
          if (login === 'in') await logIn(page)
          await page.addInitScript(watchMessages)
          const traffic = bendReplies(page, shape)
          await page.clock.install()

          await page.goto(address(entry.path, entry.isTabBar))
          await page.locator('[data-page]').first().waitFor({ state: 'attached' })
          await settle(traffic)
          // Past the request time-out (60 s): unanswered requests fail, their indicators must go.
          await page.clock.runFor(65_000)
          await settle(traffic, 300, 5_000)
          // A screen's code may still be on its way on a busy machine: blank is what stays blank.
          await expect.poll(() => page.evaluate(topPainted), { timeout: 10_000 }).toBe(true).catch(() => undefined)

          const blank = !(await page.evaluate(topPainted))
          const seen = await page.evaluate(
            ([loading]) => {
              const zv = (window as unknown as { __zv: { topEntry(): { path: string } | undefined; stack: { currentTab: string } } }).__zv
              const entry = zv.topEntry()?.path
              const top = entry === '#tabs' ? zv.stack.currentTab : entry
              const els = top ? document.querySelectorAll<HTMLElement>(`[data-page="${top}"]`) : []
              const shown = (node: Element) => {
                const box = node.getBoundingClientRect()
                return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden'
              }
              return {
                top,
                loadingLeft: [...document.querySelectorAll(loading)].filter(shown).length,
                messages: [...((window as unknown as { __zvMessages: Set<string> }).__zvMessages ?? [])],
                text: els[els.length - 1]?.innerText ?? '',
              }
            },
            [LOADING] as const,
          )
          const badTexts = seen.text.split('\n').filter((line) => BAD_TEXT.test(line))
          const figures: Figures = {
            route: entry.path,
            top: seen.top ?? '',
            shape: shape.name,
            login,
            asked: traffic.asked,
            operations: [...traffic.paths].sort(),
            errors,
            blank,
            loadingLeft: seen.loadingLeft,
            messages: seen.messages,
            badMessages: seen.messages.filter((m) => BAD_TEXT.test(m)),
            badTexts,
          }
          record(info.project.outputDir, figures)
          expect.soft(errors, 'uncaught errors').toEqual([])
          expect.soft(blank, `blank screen (top: ${seen.top})`).toBe(false)
          expect.soft(seen.loadingLeft, 'loading indicators up after the time-out').toBe(0)
          expect.soft(figures.badMessages, 'toasts showing undefined/null/NaN/[object Object]').toEqual([])
          expect.soft(badTexts, 'screen texts showing undefined/null/NaN/[object Object]').toEqual([])
        })
      }
    }
  })
}
