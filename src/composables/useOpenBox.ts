// The stand-alone result screen of one opening order (no video): the order's first result.
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { onLoad } from '@/runtime'
import utils from '@/utils/utils'
import { resultRecords, type ResultRecord, type ResultState } from './usePlayerBox'

export function useOpenBox() {
  const result = shallowRef<ResultRecord | null>(null)
  const state = ref<ResultState>('loading')

  async function load(id: string): Promise<void> {
    try {
      const reply = await api.product.boxOpenDetail({ id })
      if (reply.success) result.value = resultRecords(reply.data)[0] ?? null
    } catch {
      // no reply: the card stays empty
    }
    state.value = result.value ? 'ready' : 'empty'
  }

  onLoad((query) => void load(query.id ?? ''))

  return {
    result,
    state,
    toBoxesTab: () => utils.switchTab('/pages/tabs/boxs'),
    toWarehouse: () => utils.redirectTo('/pages/ucenter/godown'),
    back: () => utils.navigateBack(1),
  }
}
