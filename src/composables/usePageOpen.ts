// Whether the screen being set up is still open. A reply that arrives after the user has left its
// screen is still handled (its toast shows), but must not start what belongs to an open screen: a
// step back two seconds later would close whatever screen the user has gone on to, a countdown would
// switch tabs under them.
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/runtime'

export function usePageOpen(): () => boolean {
  let open = true
  const close = () => (open = false)
  onUnload(close)
  onBeforeUnmount(close)
  return () => open
}
