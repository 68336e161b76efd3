import { ref } from 'vue'

/** Whether the front page's pull-down indicator is showing. */
export const pullDownActive = ref(false)

export function stopPullDownRefresh(): void {
  pullDownActive.value = false
}
