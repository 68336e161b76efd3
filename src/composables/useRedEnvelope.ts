// The red-envelope pages (newcomers and VIPs: the same screen, the same requests): the published
// settings, a ticker of recent claims, and redeeming a pass phrase for the reward the server decides.
import { onMounted, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { asArray, asRecord, asRecords, asText, type UnknownRecord } from '@/utils/guards'
import utils from '@/utils/utils'

export const PHRASE_LIMIT = 30

export interface EnvelopeConfig { quantity: string; need: string; time: string; contact: string; isOpen: string }

export const START_CONFIG: Readonly<EnvelopeConfig> = Object.freeze({ quantity: '', need: '', time: '', contact: '', isOpen: 'off' })

/**
 * The settings from the configuration's JSON text, each member as text over the start values; a text
 * that is not a JSON object gives the start values.
 */
export function parseEnvelopeConfig(value: unknown): EnvelopeConfig {
  let parsed: unknown
  try {
    parsed = typeof value === 'string' ? JSON.parse(value) : null
  } catch {
    parsed = null
  }
  const record = asRecord(parsed)
  const member = (key: keyof EnvelopeConfig) => (record[key] === undefined || record[key] === null ? START_CONFIG[key] : asText(record[key]))
  return { quantity: member('quantity'), need: member('need'), time: member('time'), contact: member('contact'), isOpen: member('isOpen') }
}

export interface RecentClaim { when: string; userName: string; isDiamonds: boolean; price: string }

export function recentClaim(record: UnknownRecord): RecentClaim {
  const created = asText(record.createTime)
  return {
    when: created ? utils.diffTime(created) : '',
    userName: asText(record.userName),
    isDiamonds: Number(record.type) === 1,
    price: asText(record.price),
  }
}

export type ClaimResult = { kind: 'item'; cover: string; name: string } | { kind: 'diamonds'; amount: string }

/** `type` 2 (number or text) is an item, of which the first is shown; anything else is diamonds. */
export function claimResult(data: unknown): ClaimResult {
  const record = asRecord(data)
  if (String(record.type) === '2') {
    const first = asRecords(record.getPrice)[0] ?? {}
    return { kind: 'item', cover: asText(first.busiCover), name: asText(first.busiName) }
  }
  return { kind: 'diamonds', amount: asText(record.getPrice) }
}

export function useRedEnvelope() {
  const phrase = ref('')
  const config = reactive<EnvelopeConfig>({ ...START_CONFIG })
  const claims = shallowRef<RecentClaim[]>([])
  const result = shallowRef<ClaimResult | null>(null)
  const resultShown = ref(false)
  let claiming = false

  onMounted(() => {
    void api.config
      .getByCode({ code: 'new_red_envelope' })
      .then((reply) => {
        if (reply.success) Object.assign(config, parseEnvelopeConfig(asRecord(reply.data).value))
      })
      .catch(() => undefined)
    void api.avtive
      .moneyflowlist({ current: '1', size: '10', type: '' })
      .then((reply) => {
        if (reply.success) claims.value = asArray(reply.data).map((r) => recentClaim(asRecord(r)))
      })
      .catch(() => undefined)
  })

  async function claim() {
    if (!phrase.value) {
      utils.showToast('请输入口令')
      return
    }
    // One request per press: a second tap while the first is on its way sends nothing.
    if (claiming) return
    claiming = true
    try {
      const reply = await api.avtive.getCdkReward({ memo: phrase.value })
      if (!reply.success) {
        utils.showToast(asText(reply.message))
        return
      }
      result.value = claimResult(reply.data)
      resultShown.value = true
    } catch {
      // Not answered: the request client has told the user.
    } finally {
      claiming = false
    }
  }

  return { phrase, config, claims, result, resultShown, claim }
}
