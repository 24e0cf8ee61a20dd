// Lottery hall endpoints: the lottery home data, categories and issue lists, the balance, joining, the win
// alert, the wish count and the latest reveals in their three shapes.
import { api, ok, paged, refuse, type ApiRequest } from '../core'
import { currentUser } from '../users'
import {
  categories,
  fitsZone,
  goodsOf,
  issueById,
  issueListItem,
  joinIssues,
  lottery,
  parseJoinList,
  picUrl,
  secondsLeft,
  settle,
  wishes,
  type Issue,
} from '../lottery-data'

/**
 * Answers the lottery hall's requests from one shared, changing table of issues. Both list helpers
 * call settle() before they filter by status: openIssues yields the issues still taking entries,
 * revealed the others with the last filled first. The handlers then sort, cut and reshape those
 * rows, and several add goods data and picture URLs for the calling host. The personal routes look
 * up the user first and refuse when there is none. Reading is not always free of effects, since
 * asking for the win alert marks that win as shown.
 */
const DEMO = '/static/demo/lottery/'
const NOT_SIGNED_IN = '请先登录'

/**
 * Status 1 is the open state. settle() has to come before the filter, so that whatever it changes
 * in the table is already seen by this request. The result is a fresh array, which callers may
 * sort without reordering the table.
 */
function openIssues(): Issue[] {
  settle()
  return lottery.value.issues.filter((i) => i.status === 1)
}

/** Issues that are counting down or drawn, the one that filled last first. */
function revealed(): Issue[] {
  settle()
  return lottery.value.issues.filter((i) => i.status !== 1).sort((a, b) => b.full_seq - a.full_seq)
}

/**
 * Entries still to be sold: an issue needing 100 with 97 taken gives 3. The smaller the number,
 * the closer the issue is to filling.
 */
const remaining = (i: Issue) => i.need_count - i.have_count

/**
 * Comparators keyed by the orderWhat value of the request. Where the main key can tie, the id
 * decides, so the order stays fixed from one page request to the next; zonghe follows the goods id
 * and leaves ties in table order.
 */
const SORTS: Record<string, (a: Issue, b: Issue) => number> = {
  zonghe: (a, b) => a.luck_id - b.luck_id,
  jjkj: (a, b) => remaining(a) - remaining(b) || a.id - b.id,
  new: (a, b) => b.id - a.id,
  // Prices are held as text such as '6999.00', so they are converted before comparing; as text,
  // '99.00' would sort after '6999.00'.
  priceASC: (a, b) => Number(goodsOf(a).price) - Number(goodsOf(b).price) || a.id - b.id,
  priceDesc: (a, b) => Number(goodsOf(b).price) - Number(goodsOf(a).price) || a.id - b.id,
}

api('/luck/getLuckGoodtype', () =>
  ok(categories.value.map(({ id, good_type_id, good_type_name }) => ({ id, good_type_id, good_type_name }))),
)

// Every filter lets all rows through when its form field is absent. Filtering and sorting happen
// on the raw issues, and the mapping to list items comes last, because the comparators need fields
// of the issue itself.
api('/luck/selectLuck', (req) => {
  // goodType carries the id of a category row, not its good_type_id, so the filter below
  // translates one into the other. A missing or non-numeric value becomes 0, which means no
  // restriction.
  const type = Number(req.form.goodType) || 0
  const word = (req.form.word ?? '').trim()
  const rows = openIssues()
    .filter(
      (i) => !type || goodsOf(i).good_type_id === categories.value.find((c) => c.id === type)?.good_type_id,
    )
    .filter((i) => !word || goodsOf(i).good_name.includes(word))
    .filter((i) => fitsZone(i, req.form))
    .sort(SORTS[req.form.orderWhat] ?? SORTS.zonghe)
    .map((i) => issueListItem(i, req))
  // A missing, zero or non-numeric page becomes page 1; pages hold 10 rows.
  return ok({ listdata: paged(rows, Number(req.form.page) || 1, 10) })
})

const pointsGoods = [
  ['不锈钢保温杯 500ml', 'cup', 120],
  ['加厚珊瑚绒毛毯', 'blanket', 260],
  ['蓝牙迷你音箱', 'speaker', 380],
  ['有机坚果礼盒 1kg', 'nuts', 180],
] as const

/** Menu entries to the special zones and the blind box: the app reaches them only through such entries. */
const zoneEntries = [
  ['限抽专区', 'top-limit', '/pages/choujiang/xianchou/xianchou'],
  ['十元专区', 'top-ten', '/pages/choujiang/xianchou/yuan10'],
  ['定额专区', 'top-fixed', '/pages/choujiang/xianchou/xiane'],
  ['PK专区', 'top-pk', '/pages/choujiang/pk/index'],
  ['拆盲盒', 'top-box', '/pages/eggs/detail'],
]

// Builds the whole home screen in one reply. The open issues are fetched once and serve both the
// list of those nearest to full and the first banner; the rest comes from constants and the
// categories.
api('/luck/youlike', (req) => {
  const open = openIssues()
  // Ranks by the share sold, not by the entries left: 90 of 100 comes before 995 of 2000, and only
  // the first six are kept. jindu is rounded down, so 199 of 200 shows 99 and an issue that is not
  // yet full does not show 100.
  const soon = [...open]
    .sort((a, b) => b.have_count / b.need_count - a.have_count / a.need_count)
    .slice(0, 6)
    .map((i) => ({ ...issueListItem(i, req), jindu: Math.floor((i.have_count / i.need_count) * 100) }))
  // The banner prefers the open issue of goods 1, then the first open issue. With none open it is
  // undefined, and the banner below sends issue_id 0.
  const bannerIssue = open.find((i) => i.luck_id === 1) ?? open[0]
  return ok({
    hotword: ['华为手机', '戴森吹风机', '车厘子', '兰蔻精华'],
    topdata: [
      { pic: picUrl(req, `${DEMO}top-mall.png`), name: '商城首页', isTabbar: 1, url: '' },
      {
        pic: picUrl(req, `${DEMO}top-show.png`),
        name: '晒单广场',
        isTabbar: 0,
        url: '/pages/choujiang/saidan-list/saidan-list',
      },
      {
        pic: picUrl(req, `${DEMO}top-rule.png`),
        name: '玩法说明',
        isTabbar: 0,
        url: '/pages/choujiang/choujiang-shuoming/choujiang-shuoming',
      },
      {
        pic: picUrl(req, `${DEMO}top-wish.png`),
        name: '我的心愿',
        isTabbar: 0,
        url: '/pages/wishList/wishList',
      },
      {
        pic: picUrl(req, `${DEMO}top-points.png`),
        name: '积分明细',
        isTabbar: 0,
        url: '/pages/me/account/lucktime',
      },
      ...zoneEntries.map(([name, pic, url]) => ({
        pic: picUrl(req, `${DEMO}${pic}.png`),
        name,
        isTabbar: 0,
        url,
      })),
    ],
    luckType: categories.value.map((c) => ({
      good_type_id: c.good_type_id,
      showpic: picUrl(req, c.showpic),
      good_type_name: c.good_type_name,
    })),
    scrollpic: [
      {
        picurl: picUrl(req, `${DEMO}banner1.png`),
        action: 'detail',
        searchKey: '',
        issue_id: bannerIssue?.id ?? 0,
      },
      { picurl: picUrl(req, `${DEMO}banner2.png`), action: 'search', searchKey: '车厘子', issue_id: 0 },
    ],
    soolist: soon,
    integrallist: {
      data: pointsGoods.map(([good_name, pic, point_count], i) => ({
        luck_id: 101 + i,
        showpic: picUrl(req, `${DEMO}${pic}.png`),
        good_name,
        point_count,
      })),
      current_page: 1,
      last_page: 1,
    },
  })
})

api('/Luck/luckTime', (req) => {
  const user = currentUser(req)
  return user ? ok({ luck_time: user.luck_time }) : refuse(NOT_SIGNED_IN)
})

// The checks run in order: user, then the issue list, then the join itself. joinIssues hands back
// a message when it declines, which becomes the refusal; otherwise the reply reads luck_time after
// the join, so it shows the balance as it then stands.
api('/luck/joinLuck', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  const list = parseJoinList(req.form.issue_id)
  if (!list) return refuse('参数错误')
  const problem = joinIssues(user, list, req.form.auto_next === '1')
  return problem ? refuse(problem) : ok({ luck_time: user.luck_time }, '参与成功')
})

// Reports one win per call. Among the user's drawn issues not yet alerted it takes the last in
// table order and marks it at once, so two waiting wins need two calls and a repeated call does
// not show the same one again.
api('/luck/getLuckalert', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  settle()
  const won = lottery.value.issues
    .filter((i) => i.status === 3 && i.winner?.user_id === user.user_id && !i.alerted)
    .pop()
  if (!won) return ok({ haveluck: 0 })
  won.alerted = true
  const g = goodsOf(won)
  return ok({
    haveluck: 1,
    data: {
      showpic: picUrl(req, g.showpic),
      good_name: g.good_name,
      win_number: won.win_number,
      win_join_time: won.win_join_time,
    },
  })
})

api('/luck/wishcount', (req) => {
  const user = currentUser(req)
  if (!user) return refuse(NOT_SIGNED_IN)
  // Counts wish rows, not planned entries: two goods wished with 5 entries each give 2.
  return ok({ count: wishes.value.filter((w) => w.user_id === user.user_id).length })
})

/**
 * An issue that is still counting down may have no winner, so the winner's picture and name fall
 * back to empty text. daoshiji is worked out when the row is built and is therefore different on
 * later requests.
 */
function revealRow(i: Issue, req: ApiRequest): Record<string, unknown> {
  const g = goodsOf(i)
  return {
    id: i.id,
    status: i.status,
    issue: i.issue,
    showpic: picUrl(req, g.showpic),
    good_name: g.good_name,
    price: g.price,
    daoshiji: secondsLeft(i),
    user_pic: picUrl(req, i.winner?.headurl ?? ''),
    luck_user: i.winner?.nickname ?? '',
    renci: i.win_join_time,
    win_number: i.win_number,
    kaijiang_time: i.kaijiang_time,
  }
}

api('/luck/getNewlucked', (req) =>
  ok(
    paged(
      revealed().map((i) => revealRow(i, req)),
      Number(req.form.page) || 1,
      10,
    ),
  ),
)

/**
 * Carries much the same facts as revealRow under other field names, such as headurl for user_pic
 * and win_join_time for renci. The two replies have separate readers, so a rename in one must not
 * be copied to the other.
 */
function gridRow(i: Issue, req: ApiRequest): Record<string, unknown> {
  const g = goodsOf(i)
  return {
    id: i.id,
    goods_id: i.luck_id,
    issue: i.issue,
    goodshowpic: picUrl(req, g.showpic),
    status: i.status,
    daoshiji: secondsLeft(i),
    headurl: picUrl(req, i.winner?.headurl ?? ''),
    user_name: i.winner?.nickname ?? '',
    win_join_time: i.win_join_time,
    win_number: i.win_number,
  }
}

// count > 1: the newest `count`; otherwise the reveals that came after the issue `id`.
api('/main/newluck2', (req) => {
  // revealed() settles the table before the anchor is looked up, so both come from the same state.
  const list = revealed()
  const count = Number(req.form.count) || 1
  if (count > 1) return ok(list.slice(0, count).map((i) => gridRow(i, req)))
  // Three cases follow: no id gives the single newest reveal, an id that matches no issue gives an
  // empty list, and a known id gives what filled after it. With full_seq values 9, 8, 7 and an
  // anchor of 7, the reply holds 9 and 8.
  const anchor = issueById(req.form.id)
  if (!req.form.id) return ok(list.slice(0, 1).map((i) => gridRow(i, req)))
  if (!anchor) return ok([])
  return ok(list.filter((i) => i.full_seq > anchor.full_seq).map((i) => gridRow(i, req)))
})

api('/main/getlucker', (req) => {
  settle()
  const issue = issueById(req.form.issue_id)
  if (!issue) return refuse('该期不存在')
  // Only status 3 has a result to tell; an open issue or one counting down is refused even though
  // it exists.
  if (issue.status !== 3) return refuse('尚未揭晓')
  return ok({
    nickname: issue.winner?.nickname ?? '',
    win_join_time: issue.win_join_time,
    win_number: issue.win_number,
  })
})

// Pairs the issue that filled last with the open one that has the fewest entries left. Either may
// be missing, and then an object with the same keys and issue_id 0 takes its place, so the reply
// keeps its shape.
api('/main/mainluck', (req) => {
  const last = revealed()[0]
  const next = [...openIssues()].sort((a, b) => remaining(a) - remaining(b))[0]
  return ok({
    luck3: last
      ? {
          issue_id: last.id,
          showpic: picUrl(req, goodsOf(last).showpic),
          nickname: last.winner?.nickname ?? '',
          daojishi: secondsLeft(last),
        }
      : { issue_id: 0, showpic: '', nickname: '', daojishi: 0 },
    luck2: next
      ? { issue_id: next.id, showpic: picUrl(req, goodsOf(next).showpic) }
      : { issue_id: 0, showpic: '' },
  })
})
