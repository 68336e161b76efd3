// The agreement viewer: one numbered rule content from the server, its name as the title and its
// markup as the body. The number stays text from the route query to the request: some run past
// what a double holds exactly (1810613563249684481).
import { ref } from 'vue'
import { onLoad } from '@/runtime'
import { api } from '@/api'
import utils from '@/utils/utils'
import { asRecord, asText } from '@/utils/guards'

/** The request of a rule content: the query's id as it stands; no id at all without one. */
export function ruleContentRequest(query: Record<string, string | undefined>): Record<string, string> {
  return query.id === undefined ? {} : { id: query.id }
}

export function useAgreement() {
  const title = ref('')
  const body = ref('')

  async function load(query: Record<string, string | undefined>) {
    utils.showLoading()
    try {
      const reply = await api.config.ruleContentDetail(ruleContentRequest(query))
      if (!reply.success) return
      const content = asRecord(reply.data)
      body.value = asText(content.memo)
      title.value = asText(content.name)
    } catch {
      /* the request client has said why; the screen stays empty */
    } finally {
      utils.hideLoading()
    }
  }

  onLoad((query) => void load(query))

  return { title, body }
}
