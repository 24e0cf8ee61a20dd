// What the draw zones share: the settings of their join dialogs, one row a zone, and the figures of a tile.
// Every zone joins through the shared join dialog; only these settings tell the zones apart.
import type { ReplyEnvelope } from '@/reply'
import { createPagedList } from '@/utils/pagedList'
import type JoinDialog from '@/components/JoinDialog.vue'
import type { JoinItem } from '@/components/JoinDialog.vue'
import { lazyPart, type LazyPartHandle } from '@/utils/lazyPart'

export const ISSUE_DETAIL = '/pages/choujiang/choujiang-detail/choujiang-detail'
export const CUSTOM_PRODUCTS = '/pages/youhuiquan/youhuiquan'
export const RECHARGE = '/pages/me/account/invest'

export interface ZoneRow extends JoinItem {
  issue?: string
  baifenbi?: number | string
}

/** The zones' join dialog, loaded at its first opening: `(this.$refs.joinDialog as ZoneDialog).open(row)`. */
export const ZoneJoinDialog = lazyPart(() => import('@/components/JoinDialog.vue'), { methods: ['open'] })
export type ZoneDialog = LazyPartHandle<'open'>

type DialogSettings = Partial<InstanceType<typeof JoinDialog>['$props']>

/** The join dialog's properties per zone; the category zone keeps the lottery home's dialog as it is. */
export const zoneDialogs: Record<'category' | 'limited' | 'fixed' | 'pk', DialogSettings> = {
  category: {},
  limited: {
    countAtOpen: 'held',
    maxBy: 'none',
    presetsWhen: 'always',
    whenShort: 'redirect',
    shortUrl: RECHARGE,
    earnUrl: CUSTOM_PRODUCTS,
    confirmText: '确认抽奖',
    successText: '兑换成功',
    balanceUnit: '次',
    showCap: false,
  },
  fixed: {
    countAtOpen: 'held',
    maxBy: 'balance',
    presetsWhen: 'never',
    autoNext: false,
    earnUrl: '',
    confirmText: '确认抽奖',
    successText: '兑换成功',
    successTitle: '兑换 提示',
    quietBalance: true,
    closeBy: 'outside',
  },
  pk: {
    countAtOpen: 'held',
    maxBy: 'remaining',
    presets: [1, 2, 3],
    presetsWhen: 'always',
    autoNext: false,
    earnUrl: CUSTOM_PRODUCTS,
    confirmText: '确认抽奖',
    inertText: '立即抽奖',
    pendingText: '兑换中,耐心等待...',
    successText: '兑换成功',
    reloadDelay: 0,
    balanceUnit: '次',
    showCost: true,
    closeBy: 'picture',
  },
}

/**
 * The load-more list of the limited, ten-yuan, fixed-amount and PK zones: page after page until one comes
 * back empty, which is asked again at the next reach; a refusal keeps "loading" (with its message where
 * `toast`), so the visit loads no further page.
 */
export function zoneList(
  fetch: (page: number) => Promise<ReplyEnvelope>,
  options: { toast: boolean; clearOnReload?: boolean },
) {
  return createPagedList<ZoneRow>({
    fetch,
    pick: (reply) => reply.data?.listdata,
    end: 'emptyPage',
    guard: 'loading',
    failure: 'keep',
    ...options,
  })
}

const whole = (v: unknown): number => Math.floor(Number(v) || 0)

/** Entries still open in an issue. */
export function remaining(row: ZoneRow): number {
  return whole(row.need_count) - whole(row.have_count)
}

/** A progress figure in percent, held between 0 and 100. */
export function percent(value: unknown): number {
  return Math.min(100, Math.max(0, Number(value) || 0))
}
