// The static page configuration: app settings, window defaults, the tab bar, the translations of the
// platform's own prompts and the route table. Read once at start; nothing here changes while the app runs.

export interface TitleButton {
  /**
   * The label drawn on the button. The one button in the table, on the saidan-list row, reads
   * '我的晒单'.
   */
  text: string
  /**
   * A CSS length with its unit, such as '15px'; a bare number does not fit the type.
   */
  fontSize?: string
  /**
   * Also a CSS length with its unit, such as '70px'.
   */
  width?: string
  /** A route that the button opens over the current page. */
  url: string
}

/**
 * One row of the route table. Only path is required. A field that a row leaves out stays
 * undefined, because nothing in this module merges windowDefaults into a row:
 * findRoute('/pages/success/success') gives an object with a path and nothing else.
 */
export interface RouteOptions {
  /**
   * Starts with "/" and carries neither ".vue" nor a query, since findRoute compares it as an
   * exact string with the output of normalizeRoute; a row written 'pages/a/b' could never be
   * found. With "." before it and ".vue" after it, it is also the loader key in pageCode.ts:
   * '/pages/tabbar/me/me' becomes './pages/tabbar/me/me.vue'.
   */
  path: string
  /**
   * Not unique, so it cannot identify a page: '首页' stands on both the home tab and shopLucky. Many
   * rows have none, among them the sort and me tabs.
   */
  title?: string
  /** 'own': the page draws its own bar (the default); 'platform': the platform draws the bar with the title. */
  navigationStyle?: 'own' | 'platform'
  /**
   * A hex colour for this page alone, in the place of the '#FEB92D' in windowDefaults.
   */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  /**
   * False in windowDefaults, so rows name it only to turn it on.
   */
  enablePullDownRefresh?: boolean
  /**
   * The my-order and my-prize rows set 5 where windowDefaults has 50.
   */
  onReachBottomDistance?: number
  /**
   * The rows that set it use 'auto', each together with the bar colour '#CCCCCC' and without a
   * title.
   */
  transparentTitle?: string
  /**
   * The row that has buttons also sets navigationStyle to 'platform'.
   */
  buttons?: TitleButton[]
  /**
   * Set on the launch page and on the tab pages. It is no substitute for isTabBar: the launch page
   * has this flag without being a tab.
   */
  isQuit?: boolean
  /**
   * Must be set on exactly the pages that tabBar.list names. The two are written by hand and
   * nothing here compares them; isTabRoute reads this flag and does not look at the list, so a tab
   * added to the list alone would still be reported as an ordinary page.
   */
  isTabBar?: boolean
}

/**
 * "as const" gives the fields readonly literal types at compile time but freezes nothing at run
 * time. entryRoute has to equal the path of a row in routes, here the first one. versionCode is
 * versionName without its dots ('4.5.3' and 453), so the two change together. The status bar
 * background repeats the bar colour of windowDefaults as a separate literal; a change to one does
 * not reach the other.
 */
export const appSettings = {
  name: 'Quorvel商城',
  versionName: '4.5.3',
  versionCode: 453,
  entryRoute: '/pages/aloading/aloading',
  darkMode: false,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  fallbackLocale: 'en',
  statusBar: { overlay: true, textStyle: 'dark', background: '#FEB92D' },
} as const

/**
 * Apart from backgroundColor, the fields bear the names they have in RouteOptions, so that a row
 * can state its own value for them. The two "as const" keep the types 'own' and 'black'; without
 * them both would widen to string and no longer fit the unions in RouteOptions.
 */
export const windowDefaults = {
  navigationStyle: 'own' as const,
  navigationBarBackgroundColor: '#FEB92D',
  navigationBarTextStyle: 'black' as const,
  backgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
  onReachBottomDistance: 50,
}

/**
 * One entry of the tab bar, with a separate picture for the selected and the unselected state.
 */
export interface TabItem {
  text: string
  /**
   * Equals the path of a row in routes, leading "/" included, and that row carries isTabBar.
   */
  pagePath: string
  /**
   * The picture while another tab is selected; the names passed to tabIcon for it end in "_no".
   */
  iconPath: string
  /**
   * The picture while this tab is selected; the names passed to tabIcon for it end in "_yes".
   */
  selectedIconPath: string
}

/**
 * tabIcon('tab_home_no') gives '/static/tabbar/goods_tab/tab_home_no.png'. The result is a plain
 * string, not an import, so the type checker cannot notice a misspelt picture name.
 */
const tabIcon = (name: string) => `/static/tabbar/goods_tab/${name}.png`

/**
 * The position in list matters: badgeIndex counts from zero, so 3 is '购物车' (首页 0, 所有商品 1, 消息 2,
 * 购物车 3, 我的 4). Whoever inserts or reorders items must move badgeIndex along. A new tab also needs
 * isTabBar on its row in routes, and an entry in firstPages of pageCode.ts; without the latter its
 * first opening has to fetch the page table before its own chunk.
 */
export const tabBar = {
  color: '#000000',
  selectedColor: '#000000',
  backgroundColor: '#ffffff',
  borderStyle: 'black' as const,
  /** The only item that carries a badge. */
  badgeIndex: 3,
  list: [
    {
      text: '首页',
      pagePath: '/pages/tabbar/home/home',
      iconPath: tabIcon('tab_home_no'),
      selectedIconPath: tabIcon('tab_home_yes'),
    },
    {
      text: '所有商品',
      pagePath: '/pages/tabbar/sort/sort',
      iconPath: tabIcon('tab_goods_no'),
      selectedIconPath: tabIcon('tab_goods_yes'),
    },
    {
      text: '消息',
      pagePath: '/pages/myMessage/myMessage',
      iconPath: tabIcon('tab_msg_no'),
      selectedIconPath: tabIcon('tab_msg_yes'),
    },
    {
      text: '购物车',
      pagePath: '/pages/tabbar/shopCart/shopCart',
      iconPath: tabIcon('tab_cart_no'),
      selectedIconPath: tabIcon('tab_cart_yes'),
    },
    {
      text: '我的',
      pagePath: '/pages/tabbar/me/me',
      iconPath: tabIcon('tab_myHome_no'),
      selectedIconPath: tabIcon('tab_myHome_yes'),
    },
  ] as TabItem[],
}

/**
 * The order of the rows has no effect on findRoute, which goes through the byPath map. Paths must
 * be unique, because of two rows with the same path only the later could be found. A new row needs
 * a page file at the matching place under src, as the loaders are keyed by file path.
 */
export const routes: RouteOptions[] = [
  { path: '/pages/aloading/aloading', isQuit: true },
  { path: '/pages/tabbar/home/home', title: '首页', isTabBar: true, isQuit: true },
  { path: '/pages/tabbar/shopCart/shopCart', title: '购物车', isTabBar: true, isQuit: true },
  { path: '/pages/choujiang/tabBar/shopLucky', title: '首页' },
  { path: '/pages/choujiang/tabBar/allPrd', title: '所有商品' },
  { path: '/pages/choujiang/tabBar/newLucky', title: '最新换得' },
  { path: '/pages/choujiang/tabBar/wishList', title: '我的购物车' },
  { path: '/pages/tabbar/sort/sort', isTabBar: true, isQuit: true },
  { path: '/pages/me/sign/index' },
  { path: '/pages/turntable/index', transparentTitle: 'auto', navigationBarBackgroundColor: '#CCCCCC' },
  { path: '/pages/tabbar/shop/shop' },
  { path: '/pages/tabbar/me/me', isTabBar: true, isQuit: true },
  { path: '/pages/me/login/login' },
  { path: '/pages/me/register/register' },
  { path: '/pages/me/forget-password/forget-password' },
  { path: '/pages/me/xieyi/xieyi', title: '用户协议', navigationStyle: 'platform' },
  { path: '/pages/me/investment/index', title: '招商合作', navigationStyle: 'platform' },
  { path: '/pages/me/setting/setting' },
  { path: '/pages/prd-detail/prd-detail' },
  { path: '/pages/prd-detail/point-detail' },
  { path: '/pages/choujiang/index/index' },
  { path: '/pages/my-order/my-order', onReachBottomDistance: 5 },
  { path: '/pages/my-order/my-prize', onReachBottomDistance: 5 },
  { path: '/pages/orderDetail/orderDetail' },
  { path: '/pages/orderDetail/luckyDetail' },
  { path: '/pages/me/address/address', title: '收货地址' },
  { path: '/pages/me/editAddress/editAddress' },
  {
    path: '/pages/me/userInfo/userInfo',
    title: '个人信息',
    navigationStyle: 'platform',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  { path: '/pages/youhuiquan/youhuiquan' },
  { path: '/pages/me/edit-userinfo/edit-userinfo' },
  { path: '/pages/me/luck-time/luck-time' },
  { path: '/pages/get-lucktime/get-lucktime' },
  {
    path: '/pages/beginnerGuide/beginnerGuide',
    title: '新手指南',
    navigationStyle: 'platform',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  { path: '/pages/home/hot-sale/hot-sale', title: '热销榜单' },
  { path: '/pages/home/super-discounts/super-discounts', title: '超值特价' },
  { path: '/pages/submitOrder/submitOrder' },
  { path: '/pages/submitOrder/submitPointOrder' },
  { path: '/pages/createOrder/createOrder', navigationStyle: 'platform' },
  { path: '/pages/chooseAddress/chooseAddress', title: '地址' },
  {
    path: '/pages/choujiang/choujiang-history/choujiang-history',
    title: '抽奖记录',
    navigationStyle: 'platform',
  },
  { path: '/pages/choujiang/choujiang-prd/choujiang-prd', title: '换得商品', navigationStyle: 'platform' },
  { path: '/pages/choujiang/my-saidan/my-saidan', title: '我的晒单', navigationStyle: 'platform' },
  { path: '/pages/me/help-center/help-center', title: '帮助中心' },
  { path: '/pages/me/my-youhuiquan/my-youhuiquan' },
  { path: '/pages/me/account/account' },
  { path: '/pages/me/account/rule' },
  { path: '/pages/me/account/lucktime' },
  { path: '/pages/me/acount-safety/acount-safety', title: '账户安全', navigationStyle: 'platform' },
  { path: '/pages/me/change-pwd/change-pwd', title: '修改登录密码', navigationStyle: 'platform' },
  { path: '/pages/me/change-paypwd/change-paypwd', title: '修改支付密码', navigationStyle: 'platform' },
  { path: '/pages/me/feedback/feedback', title: '意见反馈', navigationStyle: 'platform' },
  { path: '/pages/me/about-me/about-me', title: '关于我们', navigationStyle: 'platform' },
  { path: '/pages/choujiang/prd-detail/prd-detail' },
  {
    path: '/pages/choujiang/kaijiang-detail1/kaijiang-detail1',
    title: '商品详情',
    enablePullDownRefresh: true,
  },
  {
    path: '/pages/choujiang/kaijiang-detail3/kaijiang-detail3',
    title: '揭晓结果',
    enablePullDownRefresh: true,
  },
  {
    path: '/pages/choujiang/choujiang-history-detail/choujiang-history-detail',
    title: '抽奖记录详情',
    navigationStyle: 'platform',
  },
  {
    path: '/pages/choujiang/saidan-list/saidan-list',
    title: '晒单',
    navigationStyle: 'platform',
    buttons: [
      { text: '我的晒单', fontSize: '15px', width: '70px', url: '/pages/choujiang/my-saidan/my-saidan' },
    ],
  },
  { path: '/pages/choujiang/saidan-detail/saidan-detail', title: '晒单详情', navigationStyle: 'platform' },
  { path: '/pages/choujiang/choujiang-shuoming/choujiang-shuoming', title: '抽奖说明' },
  { path: '/pages/index/xszn/index', title: '新手指南' },
  { path: '/pages/choujiang/fabu-saidan/fabu-saidan', title: '晒单', navigationStyle: 'platform' },
  { path: '/pages/success/success' },
  { path: '/pages/choujiang/calc-result/calc-result', title: '计算详情', navigationStyle: 'platform' },
  { path: '/pages/choujiang/choujiang-detail/choujiang-detail', title: '商品详情' },
  { path: '/pages/choujiang/index/mylottery', title: '我的抽奖' },
  {
    path: '/pages/me/getLuck-history/getLuck-history',
    title: '获得记录',
    navigationStyle: 'platform',
    enablePullDownRefresh: true,
  },
  { path: '/pages/invite-money/invite-money' },
  { path: '/pages/invite-money/index' },
  { path: '/pages/message/message' },
  { path: '/pages/message/message-detail/message-detail' },
  { path: '/pages/choujiang/chooseAddress/chooseAddress', title: '选择地址', navigationStyle: 'platform' },
  { path: '/pages/choujiang/zhongjiang-detail/zhongjiang-detail' },
  { path: '/pages/search/search', title: '搜索' },
  { path: '/pages/search-result/search-result' },
  { path: '/pages/choujiang/xianchou/xianchou', title: '限' },
  { path: '/pages/invite-history/invite-history' },
  { path: '/pages/me/help-detail/help-detail', title: '问题', navigationStyle: 'platform' },
  { path: '/pages/me/help-detail/ad-detail', title: '公告', navigationStyle: 'platform' },
  { path: '/pages/choujiang/tuwen-detail/tuwen-detail', title: '图文详情', navigationStyle: 'platform' },
  { path: '/pages/choujiang/user-index/user-index', title: '用户名片' },
  { path: '/pages/me/yinsi/yinsi', title: '隐私协议', navigationStyle: 'platform' },
  { path: '/pages/me/account-tixian/account-tixian', title: '申请提现' },
  { path: '/pages/me/account-chongzhi/account-chongzhi', title: '余额充值', navigationStyle: 'platform' },
  { path: '/pages/me/account-detail/account-detail', title: '余额明细', navigationStyle: 'platform' },
  { path: '/pages/choujiang/user-saidan/user-saidan', title: '用户晒单', navigationStyle: 'platform' },
  { path: '/pages/pay/webpay', title: '网页支付', navigationStyle: 'platform' },
  { path: '/pages/me/trade/proxy', title: '代理中心' },
  { path: '/pages/me/trade/recievebox', title: '获赠记录' },
  { path: '/pages/me/trade/buylist', title: '购买记录' },
  { path: '/pages/me/trade/translist', title: '转账记录' },
  { path: '/pages/me/trade/cashlist', title: '提现记录' },
  { path: '/pages/me/trade/walletlist', title: '钱包记录' },
  { path: '/pages/me/trade/cashdetail', title: '提现详情' },
  { path: '/pages/me/trade/presentlist', title: '换得商品' },
  { path: '/pages/me/trade/orderdetail', title: '订单详情' },
  { path: '/pages/invite-money/share', title: '分享推广' },
  { path: '/pages/invite-money/shareScore', title: '积分推广' },
  { path: '/pages/tabbar/home/fenlei', title: '分类' },
  { path: '/pages/choujiang/zoushi/zoushi', title: '走势图', navigationStyle: 'platform' },
  { path: '/pages/prd-detail/prdlist', title: '商品分类' },
  { path: '/pages/choujiang/xianchou/yuan10', title: '十元专区', navigationStyle: 'platform' },
  { path: '/pages/choujiang/xianchou/xiane', title: '定额专区', navigationStyle: 'platform' },
  { path: '/pages/me/trade/depositlist', title: '代充值' },
  { path: '/pages/me/account-tixian/agent-tixian', title: '申请提现', navigationStyle: 'platform' },
  { path: '/pages/eggs/chooseAddress', title: '砸蛋地址', navigationStyle: 'platform' },
  { path: '/pages/eggs/detail', title: '砸金蛋' },
  { path: '/pages/eggs/index', title: '我的奖品', navigationStyle: 'platform' },
  { path: '/pages/me/account/invest', title: '充值' },
  { path: '/pages/btb/index', title: '实时数据', navigationStyle: 'platform' },
  { path: '/pages/choujiang/pk/index', title: 'PK专区' },
  { path: '/pages/submitOrder/createOrder', title: '创建支付' },
  { path: '/pages/me/bank/index', title: '银行卡管理' },
  { path: '/pages/me/bank/add', title: '添加银行卡' },
  { path: '/pages/OrderPay/OrderPay' },
  { path: '/pages/ConfirmOrder/ConfirmOrder' },
  {
    path: '/pages/webview/webview',
    title: '正在加载...',
    navigationStyle: 'platform',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  {
    path: '/pages/webview/kefu',
    title: '正在加载...',
    navigationStyle: 'platform',
    navigationBarBackgroundColor: '#FFFFFF',
  },
  { path: '/pages/s-invite/s-invite' },
  { path: '/pages/newluck/newluck' },
  { path: '/pages/home2/home2' },
  { path: '/pages/box-preview/box-preview', title: '奖品预览', navigationStyle: 'platform' },
  { path: '/pages/me/account/newAddTime' },
  { path: '/pages/me/trade/buyDetail', title: '抽奖记录详情', navigationStyle: 'platform' },
  { path: '/pages/orderDetail/express', title: '物流信息', navigationStyle: 'platform' },
  { path: '/pages/wishList/wishList' },
  { path: '/pages/me/elec-wallet/elec-wallet', title: '电子钱包' },
  { path: '/pages/me/elec-wallet/detail-wallet' },
  { path: '/pages/me/elec-wallet/recharge' },
  { path: '/pages/me/elec-wallet/withdrawal' },
  {
    path: '/pages/me/elec-wallet/integral',
    transparentTitle: 'auto',
    navigationBarBackgroundColor: '#CCCCCC',
  },
  { path: '/pages/me/elec-wallet/serviceCharge' },
  { path: '/pages/me/elec-wallet/detail-recharge' },
  { path: '/pages/me/elec-wallet/yue-recharge' },
  { path: '/pages/me/elec-wallet/yue-detail' },
  { path: '/pages/choujiang/choujiang-category/choujiang-category' },
  { path: '/pages/me/trade/sendList' },
  { path: '/pages/home/integral/integral', title: '积分兑换' },
  { path: '/pages/me/businessCenter/businessCenter', title: '商务中心' },
  { path: '/pages/myMessage/myMessage', isTabBar: true, isQuit: true },
  { path: '/pages/myMessage/detail' },
  { path: '/pages/me/trade/myGift' },
  { path: '/pages/me/trade/giftTotal' },
  { path: '/pages/home/newList/newList' },
  { path: '/pages/home/baokuanList/baokuanList' },
  { path: '/pages/me/trade/jishouxieyi' },
  { path: '/pages/otherPay/otherPay' },
  { path: '/pages/invite-money/rule' },
  { path: '/pages/me/faceback/faceback' },
  { path: '/pages/me/faceback/list' },
  { path: '/pages/me/cancleAccount/cancleAccount' },
  { path: '/pages/me/cancleAccount/result' },
  { path: '/pages/hotSell/index' },
  { path: '/pages/userVip/index', title: '会员权益' },
  { path: '/pages/userVip/rule', title: '会员权益规则说明' },
  { path: '/pages/userVip/list' },
]

/**
 * Built once, when the module is evaluated, so a row pushed into routes later would not be found.
 * The values are the row objects themselves, not copies. With a repeated path the Map constructor
 * keeps the last row.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** Routes are accepted with or without the leading "/". */
export function normalizeRoute(route: string): string {
  // Spaces go first, then all from the first "?" on: ' pages/success/success?order_id=9 ' leaves
  // 'pages/success/success'. A "#" part is not cut off.
  const bare = route.trim().split('?')[0]
  // Puts at most one "/" in front and resolves nothing: './a' becomes '/./a'. Empty input, or a
  // query alone, becomes '/', which no row has as its path.
  return bare.startsWith('/') ? bare : '/' + bare
}

/**
 * Gives the shared row out of the table, so a caller that changed it would change it for everyone.
 * An unknown route gives undefined, which callers have to handle; nothing is thrown.
 */
export function findRoute(route: string): RouteOptions | undefined {
  // The match is exact and case-sensitive. 'pages/OrderPay/OrderPay?order_id=9' finds its row,
  // while 'pages/orderpay/orderpay' or a path with a trailing "/" finds none.
  return byPath.get(normalizeRoute(route))
}

/**
 * True for 'pages/tabbar/me/me?x=1'; false for the launch page, which has isQuit alone, and for a
 * route that is not in the table.
 */
export function isTabRoute(route: string): boolean {
  // Both an unknown route and a row without the flag yield undefined here; "!!" turns that into
  // false.
  return !!findRoute(route)?.isTabBar
}
