import { describe, expect, it } from 'vitest'
import { createIssueTabs, readIssue } from './records'
import { fakeApi, flush } from '@/test/server'
import type { Fixture } from '@/test/server'

const pageOf = (rows: unknown[], current: number, last: number) => ({
  code: 1,
  data: { data: rows, current_page: current, last_page: last },
})

function tabsWith(records: Fixture) {
  const server = fakeApi({ '/luck/luckRecord': records, '/luck/luckHistory': pageOf([], 1, 0) })
  const tabs = createIssueTabs(() => '7', ['换取记录', '历史换得者'])
  return { server, tabs }
}

describe('issue tabs', () => {
  it.each([
    ['current_page equals last_page', pageOf(['a'], 1, 1)],
    ['an empty page', pageOf([], 1, 3)],
    ['last_page 0', pageOf(['a'], 1, 0)],
  ])('ends on %s, and reach-bottom then sends nothing', async (_name, reply) => {
    const { server, tabs } = tabsWith(reply)
    await tabs.records.load()
    expect(tabs.records.addmore).toBe('noMore')
    await tabs.records.reachBottom()
    expect(server.to('/luck/luckRecord')).toHaveLength(1)
  })

  it('asks a refused or failed page again rather than skipping it, and keeps the rows it had', async () => {
    const replies: Fixture[] = [
      pageOf(['a'], 1, 3),
      { code: 0, msg: '忙' },
      { status: 500, body: '' },
      pageOf(['b'], 2, 3),
    ]
    const { server, tabs } = tabsWith(() => replies.shift())
    await tabs.records.load()
    for (let i = 0; i < 3; i++) {
      await tabs.records.reachBottom()
      await flush()
    }
    expect(server.to('/luck/luckRecord').map((r) => r.form.page)).toEqual(['1', '2', '2', '2'])
    expect(server.last('/luck/luckRecord')!.form.id).toBe('7')
    expect(tabs.records.rows).toEqual(['a', 'b'])
    expect(tabs.records.failed).toBe(false)
  })

  it('drops a late page 1 that a newer page 1 overtook', async () => {
    const answers: ((v: unknown) => void)[] = []
    const { tabs } = tabsWith(() => new Promise((r) => answers.push(r)))
    void tabs.records.load()
    void tabs.records.reload({ clear: true })
    await flush()
    answers[1](pageOf(['new'], 1, 1))
    await flush()
    answers[0](pageOf(['old'], 1, 1))
    await flush()
    expect(tabs.records.rows).toEqual(['new'])
  })
})

describe('issue record', () => {
  it('reads a reply without luckerInfo, newIssue or scrollpic into the empty values, and no object as none', () => {
    const issue = readIssue({ status: '2', need_count: '10', have_count: 10, daoshiji: '8' })!
    expect(issue).toMatchObject({
      status: 2,
      need_count: 10,
      daoshiji: 8,
      scrollpic: [],
      luckerInfo: undefined,
    })
    expect(issue.newIssue).toEqual({ haveNew: 0, issue_id: 0, issue_text: '' })
    expect([readIssue(null), readIssue('x'), readIssue([1])]).toEqual([null, null, null])
  })
})
