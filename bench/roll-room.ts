// The roll room detail with 10, 1,000 and 5,000 participants, side by side, on a phone viewport at
// 4× CPU throttle: time from the detail reply's arrival (its body read) to the first frame painted
// with the participants, and the longest main-thread task from that reply until a moment after
// (from a Chromium trace); and from the navigation. The room is opened by its address, and answered at
// once: a reply that comes while the screen's own code is still arriving waits for it, which the
// first figure then includes. The first load of each size is cold.
// A production build is served by `vite preview`; every API call is answered from a script.
import { solidPng } from '../tests/e2e/fixtures'
import { withBenchApp } from './browser'
import { longestWithin, traceTasks } from './tasks'
import { ms, quantile } from './stats'

const SIZES = (process.env.ZV_BENCH_ROLL_SIZES || '10,1000,5000').split(',').map(Number)
const RUNS = 5
const THROTTLE = 4
/** Tasks are read from the reply until this long after the painted frame (work the reply left). */
const TAIL_MS = 250
/** How long the room list is left alone before a tap (its pictures and the app's idle work settle). */
const QUIET_MS = 1500

/** An open room as the shop writes it: snowflake ids, five prizes, `size` participants, the seed's hash. */
function roomReply(size: number): string {
  const members = Array.from({ length: size }, (_, i) => `{"id":${1810613563249684481n + BigInt(i)},"userAvater":"http://files.test/avatar-${i % 6}.png"}`)
  const prizes = Array.from({ length: 5 }, (_, i) =>
    `{"id":${i + 1},"qualityName":"http://files.test/q-${i}.png","productPrice":${(i + 1) * 100},"productName":"AK-47 | 赤焰狂潮","productCover":"http://files.test/p-${i}.png","userName":"","avater":""}`,
  )
  return `{"code":0,"message":"操作成功","data":{"id":7,"name":"周末福利房","createTime":"2026-12-24 20:00:00","startTime":"2026-12-20 10:00:00",` +
    `"isReward":2,"isAdd":0,"userQuantity":100,"addUserQuantity":${size},"goodsPrice":1500,"memo":"<p>累计充值满 6 元 可加入</p>",` +
    `"boxProducts":[${prizes.join(',')}],"userList":[${members.join(',')}],` +
    `"fairness":{"hashfuwuqizhongzi":"${'3f9a'.repeat(16)}","fuwuqizhongzi":""}},"totalPage":0}`
}

/** The room list: the one room, open. */
const LIST = `{"code":0,"message":"操作成功","data":[{"id":7,"name":"周末福利房","createTime":"2026-12-24 20:00:00","isReward":2,"addUserQuantity":10,"goodsPrice":1500,"boxProducts":[]}],"totalPage":1}`

// In the page: a mark when the detail reply has been read, and one on the first frame that shows
// participants. (Page scripts are written as text: the bench runs through tsx, whose helpers the page lacks.)
const PROBE = `
  const original = window.fetch
  window.fetch = async (...args) => {
    const response = await original(...args)
    if (!String(args[0]).includes('rollRoom/detail')) return response
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      window.__bench.replyAt = performance.now()
      performance.mark('zvb:reply')
      return body
    }
    return response
  }
  // Armed at the start, and again before a tap opens the room from the list.
  window.__benchArm = () => {
    window.__bench = { armedAt: performance.now() }
    new MutationObserver((_, observer) => {
      if (window.__bench.replyAt === undefined || !document.querySelector('[data-test="member"]')) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => {
        window.__bench.paintedAt = performance.now()
        window.__bench.members = document.querySelectorAll('[data-test="member"]').length
        performance.mark('zvb:painted')
      }, 0))
    }).observe(document, { childList: true, subtree: true })
  }
  window.__benchArm()
`

export async function rollRoomBench(): Promise<string> {
  return withBenchApp('roll-room', async ({ browser, base, phone }) => {
    const avatar = solidPng(60, 60, [63, 124, 255])
    const report = [`${THROTTLE}× CPU throttle, 390×844 @2x; ${RUNS} loads of the room by its address for each size (the first one cold); target ≤ 150 ms, no task over 50 ms`]
    for (const size of SIZES) {
      const body = roomReply(size)
      const context = await phone((url) => (url.endsWith('rollRoom/detail') ? body : url.endsWith('rollRoom/list') ? LIST : '{"code":0,"data":null}'))
      await context.addInitScript(PROBE)
      await context.route('http://files.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: avatar }))
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const painted: number[] = []
      // From the navigation: what the user waits for in all (the app's start, the request, the reply).
      const fromNavigation: number[] = []
      const longest: number[] = []
      let members = 0
      for (let run = 0; run < RUNS; run++) {
        const { marks, tasks } = await traceTasks(browser, page, 'zvb:', async () => {
          await page.goto(`${base}/pages/roll/detail?id=7`)
          await page.waitForFunction('window.__bench.paintedAt !== undefined', null, { timeout: 60_000 })
          await page.waitForTimeout(TAIL_MS + 100)
        })
        const b = (await page.evaluate('window.__bench')) as Record<string, number>
        painted.push(b.paintedAt - b.replyAt)
        fromNavigation.push(b.paintedAt)
        members = b.members
        const reply = marks.get('zvb:reply')?.[0] ?? NaN
        const shown = marks.get('zvb:painted')?.[0] ?? NaN
        longest.push(longestWithin(tasks, reply, shown + TAIL_MS))
      }
      // Opened as a user does: the room list is up and quiet, and a tap on the room pushes its detail.
      const tapped: number[] = []
      const tapReply: number[] = []
      const tapLongest: number[] = []
      await page.goto(`${base}/pages/roll/index`)
      await page.locator('[data-test="room"]').first().waitFor()
      await page.waitForTimeout(QUIET_MS)
      for (let run = 0; run < RUNS; run++) {
        await page.evaluate('window.__benchArm()')
        const { marks, tasks } = await traceTasks(browser, page, 'zvb:', async () => {
          await page.evaluate(() => performance.mark('zvb:tap'))
          await page.locator('[data-test="room"]').first().click()
          await page.waitForFunction('window.__bench.paintedAt !== undefined', null, { timeout: 60_000 })
          await page.waitForTimeout(TAIL_MS + 100)
        })
        const b = (await page.evaluate('window.__bench')) as Record<string, number>
        const tap = marks.get('zvb:tap')?.[0] ?? NaN
        const reply = marks.get('zvb:reply')?.[0] ?? NaN
        const shown = marks.get('zvb:painted')?.[0] ?? NaN
        tapReply.push(b.paintedAt - b.replyAt)
        tapped.push(shown - tap)
        tapLongest.push(longestWithin(tasks, reply, shown + TAIL_MS))
        await page.goBack()
        await page.locator('[data-test="room"]').first().waitFor()
        await page.waitForTimeout(QUIET_MS)
      }
      await context.close()
      const warm = painted.slice(1)
      report.push(
        `  ${String(size).padStart(5)} participants (${(body.length / 1024).toFixed(0)} KiB): reply → painted median ${ms(quantile(warm, 0.5))}, ` +
          `max ${ms(Math.max(...warm))}, first ${ms(painted[0])}; longest task median ${ms(quantile(longest.slice(1), 0.5))}, ` +
          `max ${ms(Math.max(...longest))}; avatars in the page ${members}`,
        `        navigation → painted median ${ms(quantile(fromNavigation.slice(1), 0.5))}, first ${ms(fromNavigation[0])}`,
        `        tapped in the room list: reply → painted median ${ms(quantile(tapReply, 0.5))}, max ${ms(Math.max(...tapReply))}; ` +
          `tap → painted median ${ms(quantile(tapped, 0.5))}; longest task median ${ms(quantile(tapLongest, 0.5))}, max ${ms(Math.max(...tapLongest))}`,
      )
    }
    return report.join('\n')
  })
}

// Run on its own: `npx tsx bench/roll-room.ts`.
if (process.argv[1] && /roll-room\.ts$/.test(process.argv[1])) {
  rollRoomBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
