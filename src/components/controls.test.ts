/*
 * Mounts the dialog, button, back and bar components one at a time and checks what they draw and
 * emit. Taps go to the rendered elements and are read back through `emitted()` or a listener,
 * where `[[]]` means one event without arguments. A spy stands in for `navigateBack`, so going
 * back is only recorded. Sizes that depend on the bars come from the shared `layout` object, which
 * a test fills before mounting and sets back to 0 at its end because later tests read the same
 * object.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import * as router from '@/platform/router'
import sInquiry from './sInquiry.vue'
import sButton from './sButton.vue'
import sNavbar from './sNavbar.vue'
import TitleBar from './TitleBar.vue'
import backIn from './backIn.vue'
import backWhite from './backWhite.vue'
import NewSkeleton from './NewSkeleton.vue'
import { layout } from '@/services'

describe('sInquiry', () => {
  it('shows both buttons with their defaults and hands the callback tag back with confirm', async () => {
    const w = mount(sInquiry, {
      props: { text: '确定删除该地址吗？', des: '删除后不可恢复', callback: 'del' },
    })
    const [left, right] = w.findAll('.btn')
    expect([left.text(), right.text()]).toEqual(['取消', '确定'])
    expect(w.find('.des').text()).toBe('删除后不可恢复')
    await left.trigger('click')
    await right.trigger('click')
    // Cancel carries no argument, while confirm hands back the `callback` tag, by which a page
    // with several questions can tell them apart.
    expect(w.emitted('cancel')).toEqual([[]])
    expect(w.emitted('confirm')).toEqual([['del']])
  })

  it('with an empty leftText shows only the right button, confirming with the empty tag', async () => {
    const w = mount(sInquiry, {
      props: { text: '您还没登录，是否前往登录？', leftText: '', rightText: '登录' },
    })
    // An empty `leftText` removes the button instead of falling back on the default label 取消.
    expect(w.findAll('.btn').map((b) => b.text())).toEqual(['登录'])
    expect(w.find('.des').exists()).toBe(false)
    await w.find('.btn').trigger('click')
    // Without a `callback` prop the event still has one argument, the empty string.
    expect(w.emitted('confirm')).toEqual([['']])
  })

  it('ignores a tap on the dark layer', async () => {
    const w = mount(sInquiry, { props: { text: '提示' } })
    // The tap lands on the root element itself, so neither button's handler is involved.
    await w.find('.s-inquiry').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })
})

describe('sButton', () => {
  it('keeps the look it was created with while its label follows text', async () => {
    // `height` and `border` come without units or line style: '30' turns into 30px and '#ccc' into
    // a 1px solid line.
    const w = mount(sButton, { props: { text: '付款 14:59', bg: '#ff0000', height: '30', border: '#ccc' } })
    const style = () => w.find('.s-button').attributes('style')!
    expect(style()).toContain('background: #ff0000')
    expect(style()).toContain('border: 1px solid #ccc')
    expect(style()).toContain('height: 30px')
    // 30px of height less the 1px border above and below leaves 28px for the text line.
    expect(style()).toContain('line-height: 28px')
    expect(style()).toContain('border-radius: 30px')
    await w.setProps({ bg: '#0000ff', text: '付款 14:58' })
    // The new `bg` arrives together with the new label, yet only the label may change; a style
    // computed from the live props would turn blue here.
    expect(style()).toContain('background: #ff0000')
    expect(w.text()).toBe('付款 14:58')
  })

  it('reports taps only while dis is true and never passes them to the card around it', async () => {
    const onCard = vi.fn()
    const onClick = vi.fn()
    // The wrapper passes `dis` on, so `setProps` on the card switches the button, and its own
    // click listener shows whether a tap bubbles out.
    const Card = defineComponent({
      props: { dis: { type: Boolean, default: true } },
      render() {
        return h('div', { class: 'card', onClick: onCard }, [
          h(sButton, { text: '去支付', dis: this.dis, onClick }),
        ])
      },
    })
    const w = mount(Card)
    await w.find('.s-button').trigger('click')
    await w.setProps({ dis: false })
    await w.find('.s-button').trigger('click')
    // Two taps, one report: the first with `dis` true, the second with `dis` false. Despite its
    // name, true is the value that lets taps through.
    expect(onClick).toHaveBeenCalledTimes(1)
    // The card stays silent for the second tap as well, so propagation has to be stopped even when
    // the button reports nothing.
    expect(onCard).not.toHaveBeenCalled()
  })
})

describe('back buttons and bars', () => {
  it.each([
    ['backIn', backIn],
    ['backWhite', backWhite],
  ])('%s emits back and goes back one page even when the listener does nothing', async (_name, component) => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue()
    const w = mount(component as any)
    await w.trigger('click')
    // Emitting and navigating both happen on the same tap; a parent that listens to `back` must
    // not navigate as well, or two pages would be left.
    expect(w.emitted('back')).toEqual([[]])
    expect(back).toHaveBeenCalledWith({ delta: 1 })
  })

  it('backWhite shows the black arrow when isWhite is false', () => {
    expect(mount(backWhite).find('img').attributes('src')).toContain('back-white')
    expect(
      mount(backWhite, { props: { isWhite: false } })
        .find('img')
        .attributes('src'),
    ).toContain('back-black')
  })

  it('the title bar shows "标题" without a title and leaves room for itself under the status bar', () => {
    layout.StatusBar = 24
    const w = mount(sNavbar)
    expect(w.find('.bar-title').text()).toBe('标题')
    // The spacer is the last direct child of the bar's root. Its height is the status bar plus the
    // bar: 24 + 45 = 69.
    const spacer = w.findAll('.title-bar > div').at(-1)!
    expect(spacer.attributes('style')).toContain('height: 69px')
    layout.StatusBar = 0
  })

  it('the title bar goes back by default, calls a back function instead, or has no back button', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue()
    const plain = mount(TitleBar, { props: { title: '设置' } })
    await plain.find('.bar-back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(plain.emitted('back')).toEqual([[]])

    const toHome = vi.fn()
    // Passed as the prop `back`, a function takes the place of the navigation instead of running
    // beside it.
    await mount(TitleBar, { props: { back: toHome } })
      .find('.bar-back')
      .trigger('click')
    expect(toHome).toHaveBeenCalledTimes(1)
    // Still the one call made by the first bar, so `toHome` ran without a page change.
    expect(back).toHaveBeenCalledTimes(1)

    // The value false, unlike a missing prop, removes the button altogether.
    expect(
      mount(TitleBar, { props: { back: false } })
        .find('.bar-back')
        .exists(),
    ).toBe(false)
  })

  it('the title bar takes its colours, the white arrow on a white colour, and drops its spacer when transparent', () => {
    const purple = mount(TitleBar, { props: { title: '最新揭晓', background: '#6739b6', color: '#fff' } })
    expect(purple.find('.bar').attributes('style')).toContain('background: #6739b6')
    expect(purple.find('.bar-arrow').attributes('src')).toContain('back-white')
    expect(mount(TitleBar).find('.bar-arrow').attributes('src')).toContain('back-black')
    // A transparent bar lies over the content, so the spacer is gone and a single child div
    // remains.
    const over = mount(TitleBar, { props: { transparent: true, color: '#fff' } })
    expect(over.find('.bar').attributes('style')).toContain('background: transparent')
    expect(over.findAll('.title-bar > div')).toHaveLength(1)
  })

  it('the title bar reports taps on its action, also while busy', async () => {
    const w = mount(TitleBar, { props: { title: '编辑资料', action: '保存', busy: true } })
    expect(w.find('.bar-right').classes()).toContain('busy')
    await w.find('.bar-right').trigger('click')
    // `busy` changes only the look; the parent still receives the tap and has to ignore it itself
    // while a save is running.
    expect(w.emitted('action')).toEqual([[]])
    const icon = mount(TitleBar, { props: { action: '规则说明', actionIcon: './static/me/question.svg' } })
    // With an icon, the action's words move from the visible text to the `aria-label`, which keeps
    // the button named for screen readers.
    expect(icon.find('.bar-right').text()).toBe('')
    expect(icon.find('.bar-right').attributes('aria-label')).toBe('规则说明')
    expect(icon.find('.bar-icon').attributes('src')).toBe('./static/me/question.svg')
  })

  it('the placeholder names its picture after the mode and starts below the bar unless told', () => {
    layout.CustomBar = 69
    const w = mount(NewSkeleton, { props: { mode: 'detail' } })
    expect(w.find('img').attributes('src')).toBe('./static/second/skeleton/detail.png')
    expect(w.attributes('style')).toContain('top: 69px')
    // `CustomBar` is still 69 here, so 0px comes from `customBar: false` and not from an empty
    // layout.
    expect(mount(NewSkeleton, { props: { customBar: false } }).attributes('style')).toContain('top: 0px')
    layout.CustomBar = 0
  })
})
