/*
 * Runs launch() once per platform and compares the ordered list of calls that the carrier login
 * service receives. The platform name sits in a shared object changed before each run, and the
 * mocks are registered before launch is imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PnsService } from '@/services/pns'

const platform = vi.hoisted(() => ({ name: 'web' }))
vi.mock('@/runtime/platform', () => ({ platformName: () => platform.name, isNative: () => platform.name !== 'web' }))
vi.mock('@/settings', () => ({
  settings: { pnsAndroidCredential: 'A'.repeat(300), pnsIosCredential: 'I'.repeat(256) },
}))

const { launch } = await import('@/launch')
const { setPnsService } = await import('@/services/pns')

function recordingPns(calls: string[]): PnsService {
  // Keeps the first three characters and the length, so 300 A's become AAA…300; a call without an
  // argument leaves the bare name.
  const record = (name: string) => (arg?: unknown) => void calls.push(arg === undefined ? name : `${name}(${String(arg).slice(0, 3)}…${String(arg).length})`)
  return {
    expandAuthPageCheckedScope: record('expandAuthPageCheckedScope'),
    userControlAuthPageCancel: record('userControlAuthPageCancel'),
    setAuthPageUseDayLight: record('setAuthPageUseDayLight'),
    setAuthSDKInfo: record('setAuthSDKInfo'),
    getLoginToken: record('getLoginToken'),
    quitLoginPage: record('quitLoginPage'),
  }
}

describe('launch set-up of the carrier login service', () => {
  let calls: string[]
  beforeEach(() => {
    // A fresh list needs a fresh service, since the recorder holds on to the array it was given.
    calls = []
    setPnsService(recordingPns(calls))
  })

  it.each([
    ['android', ['expandAuthPageCheckedScope(tru…4)', 'userControlAuthPageCancel', 'setAuthPageUseDayLight(fal…5)', 'setAuthSDKInfo(AAA…300)']],
    ['ios', ['setAuthSDKInfo(III…256)']],
    ['web', ['setAuthSDKInfo(…0)']],
  ])('on %s', (name, expected) => {
    platform.name = name
    launch()
    expect(calls).toEqual(expected)
  })
})
