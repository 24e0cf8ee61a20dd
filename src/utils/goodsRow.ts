// What the mall's goods lists read of a row (`ProductListRow`) and send for a page of it (`GoodsQuery`). Each
// endpoint names its fields differently; the lists map them onto one card, and these helpers keep the words
// and the rules of that card in one place.
import { assetUrl } from '@/platform/assets'

/** Shown where a row's picture fails to load. */
export const LOAD_FAIL_PIC = '/static/home/loadfail.png'

/** The word for tag code "2": the all-goods tab and the cart say "免费配送", the other lists "包邮". */
export type FreeShippingWord = '免费配送' | '包邮'

/** The tag words of a comma-separated code text: "1" → "火爆", "2" → the list's word; other codes show nothing. */
export function tagWords(tags: unknown, free: FreeShippingWord): string[] {
  if (tags == null || tags === '') return []
  return String(tags)
    .split(',')
    .map((code) => code.trim())
    .flatMap((code) => (code === '1' ? ['火爆'] : code === '2' ? [free] : []))
}

/**
 * The points line "赠送N积分" of a row, or '' where it stays hidden: always while the points-features switch
 * is off, and, where the list says so, for a row that gives no points.
 */
export function pointsLine(points: unknown, switchOn: boolean, hideZero: boolean): string {
  if (!switchOn) return ''
  const n = Number(points)
  if (hideZero && (!n || !Number.isFinite(n))) return ''
  return `赠送${points ?? ''}积分`
}

/** The ProductCard props of a goods row (`v-bind`): picture, name, points line (as `pointsLine`), price, tags. */
export function goodsCard(
  row: { showpic?: unknown; good_name?: unknown; luck?: unknown; price?: unknown; tags?: unknown },
  pointsShown: boolean,
  { hideZero = false, free = '包邮' }: { hideZero?: boolean; free?: FreeShippingWord } = {},
) {
  return {
    pic: String(row.showpic ?? ''),
    name: String(row.good_name ?? ''),
    points: pointsLine(row.luck, pointsShown, hideZero),
    price: String(row.price ?? ''),
    tags: tagWords(row.tags, free),
  }
}

/** The error handler of a row picture: the fallback picture once, never in a loop. */
export function picFallback(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (img && !img.src.endsWith(LOAD_FAIL_PIC)) img.src = assetUrl(LOAD_FAIL_PIC)
}

/** The request body of `selectGood` / `selectLuck`: only the fields a page fills, price bounds sent empty. */
export type GoodsQuery = {
  goodType?: number
  orderWhat: string
  page: number
  word?: string
  lowprice?: ''
  hightprice?: ''
}

/** A search's query: the word, the sort key and the page, with both price bounds as empty fields. */
export function searchQuery(word: string, orderWhat: string, page: number, goodType?: number): GoodsQuery {
  const query: GoodsQuery = { word, orderWhat, lowprice: '', hightprice: '', page }
  if (goodType !== undefined) query.goodType = goodType
  return query
}
