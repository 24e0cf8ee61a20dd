// A popup that loads with its first opening: the host draws it once wanted (a flag under `v-if`, the component
// made with defineAsyncComponent over the same loader) and waits here for its instance.
import { nextTick, type ComponentPublicInstance } from 'vue'

export async function lazyRef<T>(
  vm: ComponentPublicInstance,
  ref: string,
  want: () => void,
  load: () => Promise<unknown>,
): Promise<T | null> {
  want()
  try {
    await load()
  } catch {
    return null
  }
  // The async wrapper renders its inner component some ticks after the module came.
  for (let i = 0; i < 5 && !vm.$refs[ref]; i++) await nextTick()
  for (let i = 0; i < 60 && !vm.$refs[ref]; i++) await new Promise((r) => setTimeout(r, 16))
  return (vm.$refs[ref] as T | undefined) ?? null
}
