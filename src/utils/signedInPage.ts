// A page of the signed-in user: signed out (opened from a link, a reload, or left open across a sign-out)
// it asks to sign in at every show instead of drawing empty data as the user's, and once a user is signed
// in it calls the page's `signedInShow()` — once per signed-in user, so a sign-in over the page loads it.
import { defineComponent } from 'vue'
import { requireLogin } from '@/services'
import { useStore } from '@/store'

export const signedInPage = defineComponent({
  data() {
    return { signedInFor: '' }
  },
  onShow() {
    if (!requireLogin()) return
    const token = String(useStore().userinfo.token ?? '')
    if (this.signedInFor === token) return
    this.signedInFor = token
    const first = (this as { signedInShow?: () => void }).signedInShow
    first?.call(this)
  },
})
