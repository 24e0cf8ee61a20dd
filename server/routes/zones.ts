// Draw-zone endpoints: the limited zone's list of capped issues. The other zones list through
// `selectLuck` with their own fields (see `fitsZone`).
import { api, ok, paged } from '../core'
import { issueListItem, lottery, settle } from '../lottery-data'

api('/main/limitluck', (req) => {
  settle()
  const rows = lottery.value.issues
    .filter((i) => i.status === 1 && i.limit_time > 0)
    .map((i) => issueListItem(i, req))
  return ok({ listdata: paged(rows, Number(req.form.page) || 1, 10) })
})
