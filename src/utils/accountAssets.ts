/**
 * The user's balances as the wallet pages read them (`getUserinfoArea`): the cash balance `balance`, shown as
 * "服务费", and the commission balance `yjbalance`, both yuan as text.
 *
 * A page keeps one reader and calls `read()` whenever it wants fresh balances (most do on every show):
 *
 *   data() { return { assets: {} as AccountAssets, reader: markRaw(assetsReader('expired')) } }
 *   onShow() { void this.reader.read().then((a) => { if (a) this.assets = a }) }
 *
 * `read()` resolves with the reply's record on `code` 1 and with null otherwise: on a refusal, on a failed
 * call, and when a later `read()` of the same reader has started (the older reply is dropped, so a slow
 * reply never overwrites a newer balance). What a refusal shows is the reader's form:
 * - 'keep'    nothing; the page keeps what it had (the balance and exchange pages);
 * - 'expired' the "登录过期" modal with the server's message and "去登陆" (the withdrawal pages, the agent
 *             centre), since those pages cannot work without the balances.
 * `end()` drops whatever is still out, e.g. when the page unloads.
 */
import { Api } from '@/api'
import { loginExpired } from '@/services'
import { token } from '@/store'
import { latestGuard } from './latest'

export interface AccountAssets {
  balance?: string
  yjbalance?: string
}

export type AssetsRefusal = 'keep' | 'expired'

export interface AssetsReader {
  read(): Promise<AccountAssets | null>
  end(): void
}

export function assetsReader(refusal: AssetsRefusal = 'keep'): AssetsReader {
  const guard = latestGuard()
  return {
    async read() {
      const current = guard.take()
      let reply
      try {
        reply = await Api.getUserinfoArea({ token: token() })
      } catch {
        return null
      }
      if (!current()) return null
      if (reply?.code === 1 && reply.data && typeof reply.data === 'object') {
        const { balance, yjbalance } = reply.data as AccountAssets
        return { balance, yjbalance }
      }
      if (refusal === 'expired') loginExpired(reply?.msg)
      return null
    },
    end() {
      guard.end()
    },
  }
}
