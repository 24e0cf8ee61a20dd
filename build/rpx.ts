import type { Plugin as PostcssPlugin } from 'postcss'

// Design units: the screen is 750 units wide. `--rpx` is set on the root to one unit of the phone column,
// so a wide desktop window keeps phone proportions instead of stretching with the viewport.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(var(--rpx) * ${Number(n)})`)
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
