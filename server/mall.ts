// The mall catalogue of the stand-in server and the users' carts, shared by the route modules that show
// products, fill the cart and create orders from them. Prices are yuan text on the wire.
import { seeded } from './state'
import { goods as lotteryGoods } from './lottery-data'

export interface DemoProduct {
  id: number
  good_name: string
  subtitle: string
  price: string
  cost: string
  /** Points given with a purchase. */
  luck: number
  /** Points one piece costs on the points road; 0 for a cash product. */
  point_count: number
  /** Cash part of a points order. */
  point_price: string
  isdingzhi: 0 | 1
  scrollpic: string[]
  detail: string[]
  must_konw: string[]
  tags: string
  goods_tags: { select: boolean; text: string }[]
  sku: { good_sku_name: string; good_sku_value: string }[]
}

const pic = (name: string) => `/static/demo/mall/${name}.svg`
const DETAIL = [pic('detail-1'), pic('detail-2')]
const NOTES = [pic('notes')]
const GUARANTEES = [
  { select: true, text: '七天无理由退换' },
  { select: false, text: '极速退款' },
]

function product(
  fields: Partial<DemoProduct> & Pick<DemoProduct, 'id' | 'good_name' | 'price'>,
): DemoProduct {
  return {
    subtitle: '',
    cost: '0.00',
    luck: Math.floor(Number(fields.price)),
    point_count: 0,
    point_price: '0.00',
    isdingzhi: 0,
    scrollpic: [],
    detail: DETAIL,
    must_konw: NOTES,
    tags: '',
    goods_tags: GUARANTEES,
    sku: [],
    ...fields,
  }
}

const MALL: DemoProduct[] = [
  product({
    id: 201,
    good_name: '不锈钢电热水壶 1.7L 家用大容量',
    subtitle: '304不锈钢内胆，五分钟快速烧开',
    price: '129.00',
    cost: '169.00',
    scrollpic: [pic('kettle'), pic('kettle-2')],
    tags: '1,2',
    sku: [
      { good_sku_name: '颜色', good_sku_value: '银色,白色' },
      { good_sku_name: '容量', good_sku_value: '1.7L' },
    ],
  }),
  product({
    id: 202,
    good_name: '护眼LED台灯 三档调光 宿舍书桌',
    subtitle: '无频闪，USB充电',
    price: '59.00',
    scrollpic: [pic('lamp')],
    tags: '2',
    sku: [
      { good_sku_name: '颜色', good_sku_value: '白色,粉色' },
      { good_sku_name: '赠品', good_sku_value: '' },
      { good_sku_name: '款式', good_sku_value: '充电款,插电款' },
    ],
  }),
  product({
    id: 203,
    good_name: '纯棉加厚毛巾 4条装',
    subtitle: '新疆长绒棉，柔软吸水',
    price: '19.90',
    cost: '29.90',
    scrollpic: [pic('towel')],
    tags: '2,9',
  }),
  product({
    id: 205,
    good_name: '定制刻字保温杯 316不锈钢',
    subtitle: '杯身激光刻字，送礼自用皆宜',
    price: '79.00',
    cost: '99.00',
    isdingzhi: 1,
    scrollpic: [pic('mug')],
    tags: '3,1',
    sku: [{ good_sku_name: '颜色', good_sku_value: '黑色,白色' }],
  }),
  // The points road: one settled in points alone, one with a cash part.
  product({
    id: 301,
    good_name: '陶瓷马克杯 350ml 积分兑换',
    subtitle: '积分专享，兑换即发货',
    price: '25.00',
    luck: 0,
    point_count: 50,
    scrollpic: [pic('cup')],
    sku: [{ good_sku_name: '颜色', good_sku_value: '奶白,雾蓝' }],
  }),
  product({
    id: 302,
    good_name: '便携充电宝 10000mAh 积分加购',
    subtitle: '双向快充，小巧便携',
    price: '89.00',
    luck: 0,
    point_count: 100,
    point_price: '29.90',
    scrollpic: [pic('power')],
  }),
]

/** The mall's products, and every lottery goods under its `luck_id`, which the lottery lists open. */
export function productOf(id: unknown): DemoProduct | undefined {
  const n = Number(id)
  const own = MALL.find((p) => p.id === n)
  if (own) return own
  const g = lotteryGoods.value.find((x) => x.luck_id === n && String(id).trim() !== '')
  return g
    ? product({ id: g.luck_id, good_name: g.good_name, price: g.price, scrollpic: [g.showpic], tags: '1' })
    : undefined
}

export interface CartRow {
  id: number
  user_id: number
  good_id: number
  sku: string
  count: number
}

export const carts = seeded<CartRow[]>(() => [{ id: 1, user_id: 10001, good_id: 203, sku: '', count: 2 }])

export function nextCartId(): number {
  return Math.max(0, ...carts.value.map((r) => r.id)) + 1
}
