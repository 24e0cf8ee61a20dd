// The home tabs: the middle part of the mall's front page (switch, banners, zones, hot words, recommended
// goods), the notice, the ranking and the older home's banners. Banners carry every action the pages know.
import { api, ok, type ApiRequest } from '../core'
import { seeded } from '../state'
import { picUrl } from '../lottery-data'
import { productOf } from '../mall'

const PIC = '/static/demo/home/'

/** The switch as the demo server sends it; a test may turn it off. */
export const homeSettings = seeded(() => ({ isShowluck: 1, notice: 1 }))

const banner = (req: ApiRequest, name: string, fields: Record<string, unknown>) => ({
  picurl: picUrl(req, `${PIC}${name}.png`),
  goodID: '',
  extra: {},
  searchKey: '',
  ...fields,
})

function banners(req: ApiRequest) {
  const host = req.headers.host ? `http://${req.headers.host}` : ''
  return [
    banner(req, 'banner-good', { action: 'good', goodID: 201 }),
    // A web address with a query of its own, which must arrive whole.
    banner(req, 'banner-web', {
      action: 'url',
      extra: { url: `${host}${PIC}event.html?from=banner&id=7` },
    }),
    banner(req, 'banner-new', { action: 'url', extra: { url: '/pages/home/newList/newList' } }),
    banner(req, 'banner-sort', { action: 'url', extra: { url: '/pages/tabbar/sort/sort' } }),
    banner(req, 'banner-text', {
      action: 'textimg',
      extra: {
        title: '新人福利说明',
        textimg: `<p>注册即送<b>20积分</b>，首单再送双倍积分。</p><img src="${picUrl(req, `${PIC}banner-text.png`)}">`,
      },
    }),
    banner(req, 'banner-search', { action: 'search', searchKey: '毛巾&浴巾' }),
  ]
}

const ZONES = [
  { good_type_id: 1, good_type_name: '厨房电器', fbt: '好锅好壶 焕新厨房', pic: 'zone-appliance' },
  { good_type_id: 2, good_type_name: '居家日用', fbt: '品质生活 从细节开始', pic: 'zone-home' },
  { good_type_id: 3, good_type_name: '个护美妆', fbt: '精致自己 每天一点', pic: 'zone-beauty' },
  { good_type_id: 4, good_type_name: '食品饮料', fbt: '美味零食 一站囤齐', pic: 'zone-food' },
]

const REXIAO = [201, 202, 203, 205]

function rexiao(req: ApiRequest) {
  return REXIAO.map((id) => productOf(id))
    .filter((p) => !!p)
    .map((p) => ({
      goodID: p!.id,
      showpic: picUrl(req, p!.scrollpic[0] ?? ''),
      good_name: p!.good_name,
      price: p!.price,
      luck_time: p!.luck,
    }))
}

api('/main/mainMiddle', (req) =>
  ok({
    isShowluck: homeSettings.value.isShowluck,
    scrollpic: banners(req),
    adpic: [
      banner(req, 'ad-points', { action: 'url', extra: { url: '/pages/home/integral/integral' } }),
      banner(req, 'ad-search', { action: 'search', searchKey: '保温杯' }),
    ],
    mainfour: ZONES.map(({ pic, ...z }) => ({ ...z, scrollpic: picUrl(req, `${PIC}${pic}.png`) })),
    hotword: ['电热水壶', '保温杯', '纯棉毛巾', '护眼台灯'],
    rexiao: rexiao(req),
  }),
)

api('/main/get_notice', () =>
  ok({
    status: homeSettings.value.notice,
    title: '平台公告',
    desc: '<p>年末积分狂欢进行中：<b>每日签到</b>积分翻倍，换取好礼更轻松。</p><p>如有疑问请联系在线客服。</p>',
  }),
)

api('/main/rankingGood', (req) => ok(rexiao(req).slice(0, 3)))

api('/main/mainGood', (req) =>
  ok({
    isShowluck: homeSettings.value.isShowluck,
    scrollpic: [
      banner(req, 'banner-good', { action: 'good', goodID: 202 }),
      banner(req, 'banner-luck', { action: 'luck' }),
      // A banner whose picture is missing shows the stand-in picture.
      banner(req, 'banner-none', { action: 'good', goodID: 203, picurl: '' }),
    ],
  }),
)
