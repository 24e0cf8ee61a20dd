// Popups, dialogs, sheets and pickers are not on a page's first screen: their code (and the Vant popup and icon
// styles, or a heavy library they bring) loads at their first opening instead of with the page.
import { defineComponent, h, markRaw, nextTick, type Component, type ComponentPublicInstance } from 'vue'
import { whenIdle } from '@/platform/system'
import { showToast } from '@/platform/feedback'
import { prefetchPart } from '@/platform/assets'

export interface LazyPartOptions {
  /**
   * Props that open the part: it is first drawn when one of them turns truthy. Default: `show`. `[]` for a part
   * placed with `v-if`: drawn as soon as it is placed.
   */
  openedBy?: string[]
  /** Methods that open the part through a template ref; each draws it first, then calls it (a promise). */
  methods?: string[]
  /** Fetch the chunk ahead, when the page is idle (default); false for a part that its page builds itself. */
  prefetch?: boolean
}

/** Chunks of lazy parts being loaded. */
const loading = new Set<Promise<unknown>>()

/** Tests: resolves once every chunk of a lazy part that is being loaded has loaded (or failed). */
export async function lazyPartsLoaded(): Promise<void> {
  while (loading.size) await Promise.allSettled([...loading])
}

/** A template ref to a lazy part: its forwarded methods, each resolving with the part's own answer. */
export type LazyPartHandle<M extends string = string> = Record<M, (...args: any[]) => Promise<any>>

/**
 * Wraps a part of a page so that its chunk loads when it is first opened, and is prefetched once the page's
 * chunk is loaded and the browser idle, so that a first tap still opens at once. Use it in place of the static import:
 *
 *   components: { ServiceContact: lazyPart(() => import('@/components/ServiceContact.vue')) }
 *   <service-contact v-model:show="serviceShow" />                 (opened by a prop)
 *
 *   components: { JoinDialog: lazyPart(() => import('@/components/JoinDialog.vue'), { methods: ['open'] }) }
 *   void (this.$refs.joinDialog as LazyPartHandle<'open'>).open(row)   (opened through a ref)
 *
 *   components: { sInquiry: lazyPart(() => import('@/components/sInquiry.vue'), { openedBy: [] }) }
 *   <s-inquiry v-if="asking" ... />                                 (placed when opened)
 *
 * Until then nothing is drawn. Props, events and slots pass through; once drawn, the part stays (its closing
 * animation and state are kept). A chunk that cannot load says "网络异常", closes the part again by its
 * `update:<prop>` events, and is asked for again at the next opening.
 */
export function lazyPart(
  loader: () => Promise<{ default: Component }>,
  options: LazyPartOptions = {},
): Component {
  const openedBy = options.openedBy ?? ['show']
  let pending: Promise<Component> | null = null
  /** The part once loaded: drawn in the same pass as the opening, without waiting a turn. */
  let ready: Component | null = null
  const load = () => {
    if (pending) return pending
    const next = loader().then(
      (m) => (ready = markRaw(m.default) as Component),
      (err: unknown) => {
        pending = null
        throw err
      },
    )
    loading.add(next)
    void next.catch(() => undefined).finally(() => loading.delete(next))
    return (pending = next)
  }
  // Ahead of the first opening, once the page that defines the part has loaded and the browser is idle. A
  // built part's files are only fetched, not run: running them would put its styles into the page already.
  const part = (loader as { part?: string }).part
  const ahead = async () => {
    if (!part || !(await prefetchPart(part))) await load()
  }
  if (options.prefetch !== false) whenIdle(() => void ahead().catch(() => undefined))

  const methods: Record<string, (this: any, ...args: unknown[]) => Promise<unknown>> = {}
  for (const name of options.methods ?? []) {
    methods[name] = async function (this: any, ...args: unknown[]) {
      const part = await this.drawn()
      return part?.[name](...args)
    }
  }

  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    props: Object.fromEntries(openedBy.map((p) => [p, { type: null, default: undefined }])),
    data: () => ({ part: null as Component | null }),
    created() {
      if (!openedBy.length) void this.drawn()
      for (const p of openedBy) this.$watch(p, (v: unknown) => v && void this.drawn(), { immediate: true })
    },
    methods: {
      ...methods,
      /** Draws the part; resolves with its instance, or null when its chunk could not load. */
      async drawn(): Promise<(ComponentPublicInstance & Record<string, any>) | null> {
        try {
          this.part = ready ?? (await load())
        } catch {
          showToast({ title: '网络异常', icon: 'none' })
          for (const p of openedBy) if (this.$props[p]) this.$emit(`update:${p}`, false)
          return null
        }
        await nextTick()
        return (this.$refs.part as any) ?? null
      },
    },
    render() {
      if (!this.part) return null
      // Only the opening props the caller gave: an unset one would fall through onto the part's root.
      const given = Object.entries(this.$props).filter(([, v]) => v !== undefined)
      return h(this.part, { ...this.$attrs, ...Object.fromEntries(given), ref: 'part' }, this.$slots)
    },
  })
}
