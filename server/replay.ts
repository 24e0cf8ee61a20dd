// A request sent again with the key of an earlier one is answered with the first answer and carried out only
// once: a client whose reply was lost sends the same form again without acting twice. Keys belong to the user
// (the form's token) who sent them.
import { seeded } from './state'
import type { Envelope } from './core'

const answers = seeded(() => new Map<string, Promise<Envelope>>())

export function replayed(
  token: string,
  key: string | string[] | undefined,
  act: () => Promise<Envelope>,
): Promise<Envelope> {
  if (typeof key !== 'string' || !key) return act()
  const scope = `${token}\n${key}`
  const first = answers.value.get(scope)
  if (first) return first
  const answer = act()
  answers.value.set(scope, answer)
  // A request that failed inside the server was not carried out: the same key may try again.
  answer.catch(() => answers.value.delete(scope))
  return answer
}
