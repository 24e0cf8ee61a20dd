// Pages of the server's own site, shown by the app's web view.
import type { ServerResponse } from 'node:http'

/** The site's pages and the app's own may be framed only by pages of this origin (the app's web view). */
export const PAGE_HEADERS = { 'content-security-policy': "frame-ancestors 'self'" }

const PAGES: Record<string, { title: string; body: string }> = {
  '/index.php/Privacy': {
    title: '隐私政策',
    body: '<p>Quorvel商城重视您的隐私。我们仅为提供服务收集必要的信息（手机号、收货地址、订单记录），不会向第三方出售您的个人信息。</p><p>您可以随时在“设置”中注销账户，注销后我们将删除您的个人信息。</p>',
  },
  '/index.php/userAgreement': {
    title: '用户服务协议',
    body: '<p>欢迎使用Quorvel商城。注册即表示您同意遵守本协议及平台规则。</p><p>积分仅用于平台内换取商品，不可兑换现金。</p>',
  },
  // The link article of the help centre.
  '/index.php/helpDelivery': {
    title: '配送范围与时效',
    body: '<p>全国大部分地区（港澳台及海外除外）均可配送。</p><p>付款后48小时内发货，一般3-5天送达，偏远地区顺延。</p>',
  },
  // The online customer-service chat that CustomerService points to.
  '/index.php/kefu': {
    title: '在线客服',
    body: '<p>您好，Quorvel商城客服为您服务。</p><p>工作时间：9:30-22:30，请描述您遇到的问题，客服将尽快回复。</p>',
  },
}

export async function sitePage(res: ServerResponse, path: string): Promise<void> {
  const page = PAGES[path]
  if (!page) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...PAGE_HEADERS })
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title>` +
      `<style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:19px}</style></head><body><h1>${page.title}</h1>${page.body}</body></html>`,
  )
}
