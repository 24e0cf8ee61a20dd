// The bank data that the withdrawal forms fill in again after an accepted withdrawal, under "atminfo". Kept
// with its owner's user id, so another user of the phone never finds it, and without the card number, which
// stays off the device; sign-out removes it.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const BANK_INFO_KEY = 'atminfo'

export interface BankInfo {
  bank: string
  name: string
}

interface StoredBankInfo extends BankInfo {
  user_id: string
}

export function saveBankInfo(userId: unknown, info: BankInfo): void {
  if (userId === undefined || userId === null || userId === '') return
  setStorageSync(BANK_INFO_KEY, { user_id: String(userId), bank: info.bank, name: info.name })
}

/** The stored bank data when it belongs to this user; null otherwise. */
export function bankInfoFor(userId: unknown): BankInfo | null {
  const stored = getStorageSync<StoredBankInfo>(BANK_INFO_KEY)
  if (!stored || typeof stored !== 'object' || userId === undefined || userId === null) return null
  if (String(stored.user_id) !== String(userId)) return null
  return { bank: String(stored.bank ?? ''), name: String(stored.name ?? '') }
}
