// The JSON text of a request payload, shared by the request client (which takes it at the moment of
// the call, so later changes to the caller's record do not leak into the request) and the encryption.
import { stringify } from 'lossless-json'

/**
 * No payload (undefined or null) gives the empty text. Otherwise standard JSON text: fields whose value
 * is undefined are left out, null stays null, fields keep the caller's order, and lossless-json
 * LosslessNumber values (ids echoed back from a reply) and bigints are written as their exact digits.
 */
export function payloadJson(payload: unknown): string {
  if (payload === undefined || payload === null) return ''
  return stringify(payload) ?? ''
}
