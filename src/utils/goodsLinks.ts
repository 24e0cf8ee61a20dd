import { open } from '@/utils/open'
// Where the mall's lists open a goods row.
import { buildUrl } from '@/platform/query'

export const PRODUCT_ROUTE = '/pages/prd-detail/prd-detail'
export const POINTS_PRODUCT_ROUTE = '/pages/prd-detail/point-detail'

/** Opens the cash product page (or, with `points`, the points product page) of a product id. */
export function openProduct(id: unknown, points = false): void {
  const url = buildUrl(points ? POINTS_PRODUCT_ROUTE : PRODUCT_ROUTE, { id: String(id ?? '') })
  void open(url)
}
