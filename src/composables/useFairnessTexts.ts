// The explanation screen of provable fairness: two texts from the server's configuration, one for
// box openings and one for the dream wheel, each section opened and closed on its own.
import { reactive } from 'vue'
import { api } from '@/api'
import { asRecord, asText } from '@/utils/guards'

export const FAIRNESS_CODES = { box: 'fairness_box', dream: 'fairness_dream' } as const

export function useFairnessTexts() {
  const texts = reactive({ box: '', dream: '' })
  const open = reactive({ box: false, dream: false })

  async function loadOne(key: keyof typeof FAIRNESS_CODES) {
    try {
      const reply = await api.config.getByCode({ code: FAIRNESS_CODES[key] })
      if (reply.success) texts[key] = asText(asRecord(reply.data).memo)
    } catch {
      /* the section stays empty */
    }
  }

  function load() {
    void loadOne('box')
    void loadOne('dream')
  }

  const toggle = (key: keyof typeof FAIRNESS_CODES) => (open[key] = !open[key])

  return { texts, open, load, toggle }
}
