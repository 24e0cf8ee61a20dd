// Invitations: the invite link, the four share actions that hand a link on, the invite-for-points progress
// and the boards of the QR posters.
import { config } from '@/config'
import { useStore } from '@/store'
import { Api } from '@/api'
import { showLoading, showModal } from '@/platform/feedback'
import { openApp, setClipboardData } from '@/platform/external'

/** The server's landing page with the user's invite code, joined as text. */
export function inviteLink(base = config.apiBase): string {
  return base + '/act/share?userx=' + (useStore().userinfo.userx ?? '')
}

export const SHARE_ROUTE = '/pages/invite-money/share'
export const SHARE_SCORE_ROUTE = '/pages/invite-money/shareScore'
export const RULE_ROUTE = '/pages/invite-money/rule'

export type ShareKind = 'wx' | 'qq' | 'copy' | 'qrcode'

export const SHARE_BUTTONS: { kind: ShareKind; text: string; icon: string }[] = [
  { kind: 'wx', text: '微信', icon: '/static/icon/icon_wx_invite.png' },
  { kind: 'qq', text: 'QQ', icon: '/static/icon/icon_qq_invite.png' },
  { kind: 'copy', text: '复制链接', icon: '/static/icon/icon_cpoy.png' },
  { kind: 'qrcode', text: '二维码', icon: '/static/icon/icon_qrcode.png' },
]

const COPIED: Record<Exclude<ShareKind, 'qrcode'>, { text: string; scheme?: string }> = {
  wx: { text: '内容已复制到粘贴板，可前往微信发送给好友。', scheme: 'weixin://' },
  qq: { text: '内容已复制到粘贴板，可前往QQ发送给好友。', scheme: 'mqqapi://' },
  copy: { text: '内容已复制到粘贴板，可前往其他应用粘贴查看。' },
}

/**
 * Puts the link on the clipboard and says so in the "复制成功" modal, whose one button opens the chosen app
 * (none for "复制链接"). A failed copy shows nothing and opens nothing; so does a link that has not come yet.
 */
export async function copyLink(kind: Exclude<ShareKind, 'qrcode'>, link: string): Promise<void> {
  if (!link) return
  try {
    await setClipboardData(link, { showTip: false })
  } catch {
    return
  }
  const { text, scheme } = COPIED[kind]
  await showModal({ title: '复制成功', content: text, showCancel: false })
  if (scheme) openApp(scheme)
}

/** The invitee count as a share of six, in whole percent with halves going up; full above six. */
export function invitePercent(count: unknown): number {
  const n = Number(count) || 0
  if (n <= 0) return 0
  if (n > 6) return 100
  return Math.floor((n / 6) * 100 + 0.5)
}

/** The column (1 to 6) that the marker stands over, or 0 for none. */
export function inviteMarker(count: unknown): number {
  const n = Number(count)
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : 0
}

export const ADD_SLOT = '/static/invite/add.png'

/** Six avatar slots: the first six invitees, topped up with "add" pictures. */
export function avatarStrip(rows: { headurl?: string }[]): { headurl: string; placeholder: boolean }[] {
  const strip = rows.slice(0, 6).map((row) => ({ headurl: row?.headurl ?? '', placeholder: false }))
  while (strip.length < 6) strip.push({ headurl: ADD_SLOT, placeholder: true })
  return strip
}

// ---- poster boards (design units: 750 is the screen width) ----

export type BoardKind = 'popup' | 'share' | 'points'

export interface BoxRpx {
  left: number
  top: number
  width: number
  height: number
}

export interface Board {
  width: number
  height: number
  background: string
  /** The white card, the background picture and the QR picture (empty until the QR is made), in order. */
  views: [
    { type: 'rect'; box: BoxRpx; color: string; radius: number; shadow: string },
    { type: 'image'; box: BoxRpx; src: string },
    { type: 'image'; box: BoxRpx; src: string },
  ]
}

const BOARDS: Record<
  BoardKind,
  { height: number; bg: string; bgHeight: number; qr: [number, number, number] }
> = {
  popup: { height: 1000, bg: '/static/invite/bg.png', bgHeight: 1000, qr: [231, 606, 283] },
  share: { height: 1792, bg: '/static/invite/bg.png', bgHeight: 992, qr: [231, 606, 283] },
  points: { height: 1792, bg: '/static/invite/bg.jpeg', bgHeight: 1792, qr: [178.5, 744, 393] },
}

export function posterBoard(kind: BoardKind, qr = ''): Board {
  const b = BOARDS[kind]
  const [left, top, side] = b.qr
  return {
    width: 750,
    height: b.height,
    background: '#F6F7FB',
    views: [
      {
        type: 'rect',
        box: { left: 0, top: 0, width: 750, height: b.height },
        color: '#FFFFFF',
        radius: 0,
        shadow: '0 20rpx 48rpx rgba(0,0,0,.05)',
      },
      { type: 'image', box: { left: 0, top: 0, width: 750, height: b.bgHeight }, src: b.bg },
      { type: 'image', box: { left, top, width: side, height: side }, src: qr },
    ],
  }
}

// ---- invitation data ----

export interface Invitee {
  tel?: string
  add_time?: string
  headurl?: string
  money?: string
}

/** `myInvite`: the reward and the invitees with what each brought. */
export interface InviteSummary {
  all?: string
  inviteCount?: number | string
  list?: Invitee[]
}

/** `listMygroup`. */
export interface InviteeGroup {
  yijilist?: Invitee[]
  yqlist?: Invitee[]
  yqlistCount?: number | string
  huoqujifen?: number | string
  yq_url?: string
}

/**
 * The poster pages' call of `haibao` under "正在加载...": the reply only closes the overlay (every reply
 * does), since the posters are drawn from the app's own pictures.
 */
export function getHaibao(): void {
  showLoading({ title: '正在加载...', mask: true })
  Api.haibao().catch(() => undefined)
}
