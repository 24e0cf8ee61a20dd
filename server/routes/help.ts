// Help and content: the help tree with its articles, about us, the text and picture beginner guides.
import { api, ok, refuse } from '../core'
import { picUrl } from '../lottery-data'

interface Article {
  id: number
  name: string
  /** 2: a link article, opened at `url`. */
  type: number | string
  url: string
  /**
   * HTML of a text article. A link article has none, which is how the detail route tells that
   * there is nothing to serve.
   */
  content?: string
}

const text = (id: number, name: string, content: string): Article => ({ id, name, type: 1, url: '', content })

// The third group belongs to no tab and is never shown.
const tree = (host: string) => [
  {
    name: '商城购物',
    child: [
      {
        name: '购物指南',
        child: [
          text(
            1,
            '如何购买商品？',
            '<p>在<b>首页</b>或<b>所有商品</b>中选择商品，选好规格后点击<em>立即购买</em>，填写收货地址并完成支付即可。</p>' +
              '<p><img src="/static/demo/help/steps.png" alt="购买步骤" onerror="window.__helpRan = true"></p>' +
              '<script>window.__helpRan = true</script>' +
              '<p onclick="window.__helpRan = true">支付成功后可在“我的订单”中查看订单状态。</p>' +
              '<p style="text-align:center;color:#e64340;font-size:15px;margin-top:12px">温馨提示：请勿向任何人透露支付密码</p>',
          ),
          text(
            2,
            '支持哪些支付方式？',
            '<p>支持支付宝、微信支付和余额支付。</p><ul><li>余额支付需设置支付密码</li><li>支付后订单不可修改</li></ul>',
          ),
        ],
      },
      {
        name: '配送与售后',
        child: [
          { id: 3, name: '配送范围与时效', type: '2', url: `http://${host}/index.php/helpDelivery` },
          text(4, '如何申请售后？', '<p>收货后7天内，可在订单详情中点击“联系客服”申请售后。</p>'),
        ],
      },
      { name: '其他问题', child: [] },
    ],
  },
  {
    name: '积分换取',
    child: [
      {
        name: '积分说明',
        child: [
          text(5, '积分如何获得？', '<p>购买商品、每日签到和邀请好友都可以获得积分。</p>'),
          text(
            6,
            '积分换取规则',
            '<p>1积分可换取1人次，每期满员后开奖，<strong>幸运号码</strong>由系统计算得出。</p>',
          ),
        ],
      },
    ],
  },
  { name: '内部文档', child: [{ name: '运营', child: [text(7, '内部说明', '<p>不在应用中展示。</p>')] }] },
]

/**
 * The host ends up in the link article's address, so that address leads back to the server under
 * the name the client used; the fallback covers a request without a Host header.
 */
const hostOf = (headers: { host?: string }) => headers.host ?? '127.0.0.1:8080'

/**
 * Flattens groups, then sections, into one list in tree order; an empty section adds nothing. The
 * cast is needed because the sections' literals have differing child types.
 */
function articles(host: string): Article[] {
  return tree(host).flatMap((g) => g.child.flatMap((s) => s.child as Article[]))
}

// Sends the tree without the article bodies: the innermost destructuring takes content out and
// keeps id, name, type and url. The bodies are fetched one at a time through the detail route, by
// id.
api('/main/help', (req) =>
  ok(
    tree(hostOf(req.headers)).map((g) => ({
      ...g,
      child: g.child.map((s) => ({ ...s, child: s.child.map(({ content: _c, ...a }) => a) })),
    })),
  ),
)

api('/main/helpdetail', (req) => {
  // Ids are compared as strings, so '3' matches article 3, while '03' or a missing id matches
  // nothing.
  const article = articles(hostOf(req.headers)).find((a) => String(a.id) === req.form.id)
  // One refusal covers two cases: an id that no article has, and an article without a body, such
  // as link article 3.
  if (!article?.content) return refuse('文章不存在')
  return ok({ name: article.name, content: article.content })
})

api('/main/gywm', () =>
  ok({
    value:
      '<h3>关于Quorvel商城</h3><p>Quorvel商城是一家结合商品购物与积分换取的综合性购物平台，致力于为用户提供<b>正品保障</b>、<b>快速配送</b>和有趣的积分玩法。</p>' +
      '<p>客服电话：400-820-8820</p><p>工作时间：9:30-22:30</p>',
  }),
)

api('/main/xszntext', () =>
  ok({
    value:
      '<h3>新手指南</h3><ol><li>注册并登录账号</li><li>购买商品获得积分</li><li>用积分参与换取，满员后揭晓幸运号码</li><li>换得商品后填写收货地址，等待发货</li></ol>',
  }),
)

api('/main/xszn', (req) => ok({ pic: picUrl(req, '/static/demo/help/guide.png') }))
