// How a picked delivery address travels back to the page that asked for it. Two roads exist side by side:
// the address list stores the picked id under "chooseAddressId" for the pages that read it when they show
// again, and the second list emits "changeAddress" with {id} on the app-wide channel.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { emit, off, on } from '@/platform/events'
import { navigateBack } from '@/platform/router'
import type { Later } from '@/utils/pageTimers'

export const CHOSEN_ADDRESS_KEY = 'chooseAddressId'
export const CHANGE_ADDRESS_EVENT = 'changeAddress'

/** One delivery address of the user, as the server sends it and the editor sends it back. */
export interface Address {
  id: number | string
  name: string
  tel: string
  pro: string
  city: string
  area: string
  proName: string
  cityName: string
  areaName: string
  allname: string
  detail: string
  zipcode: string
  is_default: number | string
  [field: string]: unknown
}

export type AddressId = Address['id']

function back(): void {
  navigateBack({ delta: 1 }).catch((err: Error) => console.error(err.message))
}

/**
 * Hand-back of the address list in choose mode: store the id, go back one page 10 ms later. The list page
 * passes its `later`, so a page closed first takes no other page off the stack.
 */
export function handBackStored(id: AddressId, later: Later): void {
  setStorageSync(CHOSEN_ADDRESS_KEY, id)
  later(back, 10)
}

/** Hand-back of the second list: emit "changeAddress" with {id}, go back one page 20 ms later (by `later`). */
export function handBackByEvent(id: AddressId, later: Later): void {
  emit(CHANGE_ADDRESS_EVENT, { id })
  later(back, 20)
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The row with that id, else the default row, else the first; undefined only for an empty list. */
export function pickAddress<T extends Pick<Address, 'id' | 'is_default'>>(
  list: T[],
  id?: unknown,
): T | undefined {
  if (!Array.isArray(list) || !list.length) return undefined
  if (id !== undefined && id !== null && id !== '') return list.find((row) => sameId(row.id, id)) ?? list[0]
  return list.find((row) => Number(row.is_default) === 1) ?? list[0]
}

/** The id a list stored and nobody has taken yet. */
export function storedAddressId(): AddressId | undefined {
  const id = getStorageSync<AddressId>(CHOSEN_ADDRESS_KEY)
  return id === undefined || id === null || id === '' ? undefined : id
}

/**
 * The receiving side of the stored road, for a page that has just fetched the user's address list: with a
 * stored id, the row of that id (the first row when none matches), and the key is removed; without one, the
 * default row or the first. An empty list takes nothing and leaves the key for the next reading page.
 */
export function takeChosenAddress<T extends Pick<Address, 'id' | 'is_default'>>(list: T[]): T | undefined {
  if (!Array.isArray(list) || !list.length) return undefined
  const id = storedAddressId()
  if (id === undefined) return pickAddress(list)
  removeStorageSync(CHOSEN_ADDRESS_KEY)
  return pickAddress(list, id)
}

/** Listens to the event road; the answer removes the listener (call it when the page unloads). */
export function onAddressChange(handler: (id: AddressId) => void): () => void {
  const listener = (payload?: { id?: AddressId }) => {
    if (payload && payload.id !== undefined) handler(payload.id)
  }
  on(CHANGE_ADDRESS_EVENT, listener)
  return () => off(CHANGE_ADDRESS_EVENT, listener)
}

/** A one-time listener of the event road, for a page that opens a list and waits for its one answer. */
export function onceAddressChange(handler: (id: AddressId) => void): () => void {
  const stop = onAddressChange((id) => {
    stop()
    handler(id)
  })
  return stop
}
