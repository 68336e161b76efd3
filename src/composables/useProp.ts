// Prop cards: the list, and "立即使用": the see-through card opens its screen; any other card arms the
// redraw for the next box opening (the opening show reads and removes the key) and goes to the boxes.
import { ref } from 'vue'
import { api } from '@/api'
import { onShow, setStorageSync } from '@/runtime'
import utils from '@/utils/utils'
import { asRecords, type UnknownRecord } from '@/utils/guards'
import { REDRAW_KEY } from './usePlayerBox'

export const isSeeThrough = (card: UnknownRecord) => Number(card.sonType) === 2 && card.sonType !== ''
export const isRedraw = (card: UnknownRecord) => Number(card.sonType) === 1 && card.sonType !== ''

/** The pictures of a card: the redraw look for kind 1, the see-through look for every other kind. */
export function cardLook(card: UnknownRecord) {
  const kind = isRedraw(card) ? 'redraw' : 'hyaline'
  return {
    bg: `/static/ucenter/bg-prop-${kind}.png`,
    btn: `/static/ucenter/btn-prop-${kind}.png`,
    icon: `/static/ucenter/icon-prop-${kind}.png`,
  }
}

export function useProp() {
  const cards = ref<UnknownRecord[]>([])

  onShow(() => {
    void api.prop.propList({}).then((reply) => {
      if (reply.success) cards.value = asRecords(reply.data)
    }, () => undefined)
  })

  function use(card: UnknownRecord) {
    if (isSeeThrough(card)) return utils.navigateTo('/pages/menu/hyaline')
    setStorageSync(REDRAW_KEY, 'yes')
    utils.switchTab('/pages/tabs/boxs')
  }

  return { cards, use }
}
