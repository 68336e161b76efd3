// The free trial: the box's items on a shuffled reel, a spin to position 15 and the entry found
// there. Drawn on the device, every entry equally likely; nothing is bought or sent.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { onLoad, onUnload, pageTimeout, usePageContext } from '@/runtime'
import utils, { splitName } from '@/utils/utils'
import { asRecord, asRecords, type UnknownRecord } from '@/utils/guards'

export const SPIN_MS = 5600
export const START_POSITION = 1
export const STOP_POSITION = 15
export const SPIN_SOUND = '/static/audio/3.mp3'
/** A box with fewer items than this goes on the reel twice. */
const TWICE_BELOW = 10

/** Shuffles `list` in place from its end: for k = n … 1, swap entries k − 1 and floor(random × k). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let k = list.length; k >= 1; k--) {
    const j = Math.floor(random() * k)
    const t = list[k - 1]
    list[k - 1] = list[j]
    list[j] = t
  }
  return list
}

/** The reel of a box's items: every item twice when there are fewer than 10, then shuffled. */
export function buildReel<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const list = items.length < TWICE_BELOW ? [...items, ...items] : [...items]
  return shuffle(list, random)
}

/**
 * What the carousel draws: the reel, laid round again as often as needed until position 15 exists
 * (at least 16 slides). The reel is circular, so a reel of 12 drawn as 24 looks the same; the entry
 * at position 15 is then reel[15 mod n], still every entry equally likely. An empty reel stays empty.
 */
export function reelSlides<T>(reel: readonly T[]): T[] {
  if (!reel.length) return []
  const out: T[] = []
  while (out.length <= STOP_POSITION) out.push(...reel)
  return out
}

/** The entry the reel stops on. */
export const stopEntry = <T>(reel: readonly T[]): T | undefined =>
  reel.length ? reel[STOP_POSITION % reel.length] : undefined

/** A sound player: one source at a time, plays as soon as it is set. */
function createSoundPlayer() {
  let audio: HTMLAudioElement | undefined
  return {
    play(src: string) {
      if (typeof Audio === 'undefined') return
      audio ??= new Audio()
      audio.autoplay = true
      audio.src = src
      audio.currentTime = 0
      audio.play()?.catch(() => undefined)
    },
    release() {
      if (!audio) return
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      audio = undefined
    },
  }
}

export function useTrialReel() {
  const reel = shallowRef<UnknownRecord[]>([])
  const slides = computed(() => reelSlides(reel.value))
  const position = ref(START_POSITION)
  const result = shallowRef<UnknownRecord | null>(null)
  const resultOpen = ref(false)
  const loaded = ref(false)
  const sound = createSoundPlayer()
  const page = usePageContext()

  async function load(id: string): Promise<void> {
    try {
      const reply = await api.home.boxDetail({ id })
      if (reply.success) {
        const items = asRecords(asRecord(reply.data).boxProducts).map((item) => splitName(item, 'productName'))
        reel.value = buildReel(items)
      }
    } catch {
      // no reply: the reel stays empty
    } finally {
      loaded.value = true
    }
  }

  onLoad((query) => void load(query.id ?? ''))

  function start(): void {
    const entry = stopEntry(reel.value)
    if (!entry) return
    position.value = STOP_POSITION
    result.value = entry
    pageTimeout(() => (resultOpen.value = true), SPIN_MS, page)
    sound.play(SPIN_SOUND)
  }

  onUnload(sound.release)
  onBeforeUnmount(sound.release)

  return {
    reel,
    slides,
    position,
    result,
    resultOpen,
    loaded,
    start,
    back: () => utils.navigateBack(1),
  }
}
