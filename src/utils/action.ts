// An action whose outcome matters (money, points, goods, something created) can lose its reply after the
// server acted: the outcome is then unknown, and a second tap would act twice. `sendAction` tells the two
// cases apart; without a reply it asks `confirm` to re-read what the action changes, and only then returns,
// so the caller's button stays locked until the page knows where it stands.
import { takeLostKey, type ReplyEnvelope } from '@/apiClient'

export type ActionOutcome<T = any> =
  /** The server answered: the caller tests `reply.code` as usual. */
  | { kind: 'reply'; reply: ReplyEnvelope<T> }
  /** No reply; `done` is what the re-read showed (false also when the re-read failed). */
  | { kind: 'lost'; done: boolean }

export async function sendAction<T = any>(
  send: () => Promise<ReplyEnvelope<T>>,
  confirm: () => Promise<boolean>,
): Promise<ActionOutcome<T>> {
  let reply: ReplyEnvelope<T>
  try {
    reply = await send()
  } catch {
    const settled = takeLostKey()
    let done = false
    try {
      done = await confirm()
    } catch {
      // The re-read failed too: nothing is known, so nothing is claimed (and the same form keeps its key).
    }
    if (done) settled()
    return { kind: 'lost', done }
  }
  return { kind: 'reply', reply }
}
