// Who is logged in: the token sent with every request and the user's record. Both survive restarts.
// On a device the token is kept in the system keystore; on the web in localStorage. The record is
// kept without the token, so the token never sits in plain preferences on a device.
import { reactive, readonly } from 'vue'
import { isNative } from '@/runtime/platform'

export type UserRecord = Record<string, unknown> & {
  id?: string | number
  name?: string
  avater?: string
  phone?: string
  price?: string | number
  vipId?: string | number
  steamUrl?: string
}

const RECORD_KEY = 'zv:user-info'
const TOKEN_KEY = 'zv:user-token'
const SECURE_TOKEN_KEY = 'user-token'

const state = reactive({ token: '', userInfo: {} as UserRecord })

type SecureStore = { get(key: string): Promise<unknown>; set(key: string, v: string): Promise<void>; remove(key: string): Promise<unknown> }
let secure: Promise<SecureStore> | undefined
const secureStore = () =>
  (secure ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage as unknown as SecureStore))

function stripToken(record: UserRecord): UserRecord {
  const copy = { ...record }
  delete copy.token
  return copy
}

function persist() {
  try {
    localStorage.setItem(RECORD_KEY, JSON.stringify(state.userInfo))
    if (isNative()) localStorage.removeItem(TOKEN_KEY)
    else if (state.token) localStorage.setItem(TOKEN_KEY, state.token)
    else localStorage.removeItem(TOKEN_KEY)
  } catch {
    /* storage unavailable: the login lasts for this process only */
  }
  if (isNative()) {
    const token = state.token
    void secureStore()
      .then((s) => (token ? s.set(SECURE_TOKEN_KEY, token) : s.remove(SECURE_TOKEN_KEY)))
      .catch(() => undefined)
  }
}

/** Restores the last persisted state; awaited before the first screen is mounted. */
async function restore(): Promise<void> {
  try {
    const raw = localStorage.getItem(RECORD_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    state.userInfo = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserRecord) : {}
  } catch {
    state.userInfo = {}
  }
  if (isNative()) {
    try {
      const token = await (await secureStore()).get(SECURE_TOKEN_KEY)
      state.token = typeof token === 'string' ? token : ''
    } catch {
      state.token = ''
    }
  } else {
    try {
      state.token = localStorage.getItem(TOKEN_KEY) ?? ''
    } catch {
      state.token = ''
    }
  }
}

/** Makes `record` the user's record; a record carrying a token also replaces the token. */
function setUser(record: UserRecord): void {
  const token = record?.token
  if (typeof token === 'string' && token) state.token = token
  state.userInfo = stripToken(record ?? {})
  persist()
}

function loginOut(): void {
  state.token = ''
  state.userInfo = {}
  persist()
}

const view = readonly(state)

export const UserStore = {
  get token(): string {
    return view.token
  },
  get userInfo(): Readonly<UserRecord> {
    return view.userInfo as Readonly<UserRecord>
  },
  setUser,
  loginOut,
  restore,
}

export const useUserStore = () => UserStore
export type UserStoreType = typeof UserStore
