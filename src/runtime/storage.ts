// Synchronous key-value storage over localStorage. Values are kept as JSON so that records come back
// as records and texts as texts; a missing key reads as the empty text.

const PREFIX = 'zv:'

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  } catch {
    // Storage full or unavailable (private mode): the hand-over is lost, the screen still works.
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key)
  } catch {
    /* nothing to remove */
  }
}
