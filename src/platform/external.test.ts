/*
 * Drives setClipboardData through its fallback: the clipboard API is made to reject, so the result
 * rests on what the copy command answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './external'
import { feedbackState } from './feedback'

describe('clipboard', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [true, 'resolves with the tip'],
    [false, 'rejects without the tip'],
  ])('with the clipboard refused and the copy command answering %s, %s', async (copied) => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    ;(document as any).execCommand = vi.fn(() => copied)
    // Held without awaiting, so each row can expect its own outcome.
    const done = setClipboardData('text')
    if (copied) await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow('setClipboardData:fail')
    expect((document as any).execCommand).toHaveBeenCalledWith('copy')
    // The helper textarea is removed in a finally block, whichever way the copy went.
    expect(document.querySelector('textarea')).toBeNull()
    expect(feedbackState.toast !== null).toBe(copied)
  })
})
