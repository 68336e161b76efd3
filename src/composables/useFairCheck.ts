// A proof's check as a screen shows it: recomputed on the phone whenever the proof changes. Until the
// computation has answered the state is "checking", never a pass; a check that cannot run (no
// hashing available) stays unanswered rather than passing.
import { ref, watch, type Ref } from 'vue'
import { defaultHasher, type FairCheck, type Hasher } from '@/utils/fairness'

export type FairCheckState = FairCheck | { state: 'checking' }

export function useFairCheck<P>(
  proof: () => P | null,
  check: (proof: P, hasher: Hasher) => Promise<FairCheck>,
  hasher: () => Promise<Hasher> = defaultHasher,
): { result: Ref<FairCheckState | null> } {
  const result = ref<FairCheckState | null>(null)
  let run = 0

  watch(proof, async (current) => {
    const mine = ++run
    if (current === null) {
      result.value = null
      return
    }
    result.value = { state: 'checking' }
    try {
      const answer = await check(current, await hasher())
      if (mine === run) result.value = answer
    } catch {
      /* left as "checking": nothing was shown as verified */
    }
  }, { immediate: true })

  return { result }
}
