// Provable fairness: the user's seed pair as the server shows it (client seed, the current server
// seed's hash, the next one's hash, the previous pair with its server seed revealed) and the change
// of the client seed. Every computation over the seeds is the server's.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { asRecord, asText, isRecord, type UnknownRecord } from '@/utils/guards'

export interface SeedState {
  zhongzi: string
  fuwuqizhongzi: string
  hashfuwuqizhongzi: string
  nextDreamId: string
}

export interface SeedPair {
  zhongzi: string
  fuwuqizhongzi: string
  hashfuwuqizhongzi: string
}

const readPair = (data: UnknownRecord): SeedPair => ({
  zhongzi: asText(data.zhongzi),
  fuwuqizhongzi: asText(data.fuwuqizhongzi),
  hashfuwuqizhongzi: asText(data.hashfuwuqizhongzi),
})

export function useSeedState() {
  const state = reactive<SeedState>({ zhongzi: '', fuwuqizhongzi: '', hashfuwuqizhongzi: '', nextDreamId: '' })
  const before = reactive<SeedPair>({ zhongzi: '', fuwuqizhongzi: '', hashfuwuqizhongzi: '' })
  const changing = ref(false)

  async function load(): Promise<void> {
    try {
      const reply = await api.user.searchFairness({})
      if (!reply.success) return
      const data = asRecord(reply.data)
      Object.assign(state, readPair(data), { nextDreamId: asText(data.nextDreamId) })
      if (isRecord(data.beforeZhongzi)) Object.assign(before, readPair(data.beforeZhongzi))
    } catch {
      /* the fields keep what they show */
    }
  }

  /** Sends the texts in the fields; on success the state is loaded again. A refusal says nothing. */
  async function change(): Promise<void> {
    if (changing.value) return
    changing.value = true
    try {
      const reply = await api.user.modifyFairness({ zhongzi: state.zhongzi, fuwuqizhongzi: state.fuwuqizhongzi })
      if (reply.success) await load()
    } catch {
      /* not answered: the request client has said so */
    } finally {
      changing.value = false
    }
  }

  return { state, before, load, change }
}
