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
  /** The mall category of the catalogue lists (MALL_TYPES); none for the products of the detail demo. */
  good_type_id?: number
  /** Pieces sold, the order of the "销量" sort. */
  sales?: number
}

const pic = (name: string) => `/static/demo/mall/${name}.png`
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

/** Options of a few lottery goods, which their winners choose on the prize address page. */
const LOTTERY_SKU: Record<number, DemoProduct['sku']> = {
  3: [{ good_sku_name: '颜色', good_sku_value: '曜石黑,樱花粉,薄荷绿' }],
  12: [
    { good_sku_name: '颜色', good_sku_value: '藏青色,黑色' },
    { good_sku_name: '尺码', good_sku_value: 'M,L,XL' },
  ],
}

/** The mall's products, and every lottery goods under its `luck_id`, which the lottery lists open. */
export function productOf(id: unknown): DemoProduct | undefined {
  const n = Number(id)
  const own = MALL.find((p) => p.id === n)
  if (own) return own
  const g = lotteryGoods.value.find((x) => x.luck_id === n && String(id).trim() !== '')
  return g
    ? product({
        id: g.luck_id,
        good_name: g.good_name,
        price: g.price,
        scrollpic: [g.showpic],
        tags: '1',
        sku: LOTTERY_SKU[g.luck_id] ?? [],
      })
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

// ---- the catalogue lists ----

/** The mall's categories, as the all-goods tab lists them. */
export const MALL_TYPES = [
  { id: 1, good_type_name: '家居日用' },
  { id: 2, good_type_name: '厨房电器' },
  { id: 3, good_type_name: '数码配件' },
  { id: 4, good_type_name: '服饰鞋包' },
  { id: 5, good_type_name: '美妆个护' },
  { id: 6, good_type_name: '食品生鲜' },
  { id: 7, good_type_name: '母婴玩具' },
  { id: 8, good_type_name: '运动户外' },
]

/** Four kinds of goods per category, each with its picture, in eight styles: 256 goods for the lists. */
const KINDS: [number, string, string][] = [
  [1, 'pillow', '记忆棉枕头'],
  [1, 'towel2', '浴巾套装'],
  [1, 'basket', '收纳篮'],
  [1, 'hanger', '衣架套装'],
  [2, 'rice', '电饭煲'],
  [2, 'blender', '破壁料理机'],
  [2, 'fryer', '空气炸锅'],
  [2, 'toaster', '多士炉'],
  [3, 'earbuds', '蓝牙耳机'],
  [3, 'charger', '快充充电器'],
  [3, 'cable', '数据线'],
  [3, 'stand', '手机支架'],
  [4, 'tshirt', '纯棉T恤'],
  [4, 'sneaker', '休闲运动鞋'],
  [4, 'backpack', '双肩背包'],
  [4, 'hat', '遮阳帽'],
  [5, 'lotion', '保湿乳液'],
  [5, 'toothbrush', '电动牙刷'],
  [5, 'shampoo', '洗发水'],
  [5, 'mask', '补水面膜'],
  [6, 'nuts', '每日坚果'],
  [6, 'tea', '高山绿茶'],
  [6, 'honey', '土蜂蜜'],
  [6, 'cookie', '黄油曲奇'],
  [7, 'blocks', '积木套装'],
  [7, 'bottle', '婴儿奶瓶'],
  [7, 'bear', '毛绒小熊'],
  [7, 'puzzle', '益智拼图'],
  [8, 'yoga', '瑜伽垫'],
  [8, 'dumbbell', '哑铃'],
  [8, 'rope', '跳绳'],
  [8, 'tent', '户外帐篷'],
]
const STYLES = ['经典款', '升级款', '轻奢款', '便携款', '家庭装', '礼盒装', '限定款', '入门款']
const TAGS = ['1,2', '2', '', '1', '3', '2,1', '', '2']

for (const [k, [type, key, name]] of KINDS.entries()) {
  for (const [s, style] of STYLES.entries()) {
    const n = k * STYLES.length + s
    const fen = 990 + ((n * 7919) % 40000)
    MALL.push(
      product({
        id: 1001 + n,
        good_name: `${name} ${style}`,
        price: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
        cost: `${Math.floor((fen * 1.3) / 100)}.00`,
        luck: Math.floor(fen / 1000),
        scrollpic: [`/static/demo/mall/list/${key}.png`],
        tags: TAGS[n % TAGS.length],
        good_type_id: type,
        sales: (n * 37) % 500,
        sku: s % 3 === 0 ? [{ good_sku_name: '规格', good_sku_value: '标准,加大' }] : [],
      }),
    )
  }
}

// A few more points goods, so that the points mall runs over one page.
for (let i = 0; i < 10; i++) {
  const [, key, name] = KINDS[(i * 3) % KINDS.length]
  MALL.push(
    product({
      id: 311 + i,
      good_name: `${name} 积分兑换`,
      price: '39.00',
      luck: 0,
      point_count: 60 + i * 20,
      point_price: i % 2 ? '9.90' : '0.00',
      scrollpic: [`/static/demo/mall/list/${key}.png`],
    }),
  )
}

/** Every product of the catalogue, the mall's own first. */
export function mallProducts(): DemoProduct[] {
  return MALL
}
