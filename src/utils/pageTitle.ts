// A title that arrives with a reply belongs to the page that asked: it is set only while that page is on top.
import { getCurrentPages, setNavigationBarTitle } from '@/platform/router'

export function setPageTitle(vm: unknown, title: string): void {
  if (vm && getCurrentPages().at(-1)?.$vm === vm) setNavigationBarTitle({ title })
}
