// Quotes the long integers of a large reply, slice by slice, for the UI thread to parse (see
// parseReplyInSlices in reply-json.ts): `{ id, text, cuts }` is answered with `{ id, index, quoted }`
// for each slice in turn.
import { quickQuote } from './reply-json'

self.onmessage = (event: MessageEvent<{ id: number; text: string; cuts: number[] }>) => {
  const { id, text, cuts } = event.data
  for (let index = 0; index < cuts.length / 2; index++) {
    self.postMessage({ id, index, quoted: quickQuote(`[${text.slice(cuts[2 * index], cuts[2 * index + 1])}]`) })
  }
}
