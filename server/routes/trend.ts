// The trend chart of an issue's goods and the realtime BTC/USDT index.
import { api, ok } from '../core'
import { formatTime } from '../lottery-data'

// Ten recent issues, newest first; 20 lies on the bound of the first two segments.
const POSITIONS = [20, 35, 88, 5, 62, 47, 20, 73, 99, 12]
const SEGMENTS = ['1-20', '20-40', '41-60', '61-80', '81-100']
const WINNERS = ['小橙子', '小柚子', '快乐星球', '阿杰', '甜甜圈']

api('/luck/qushi', (req) => {
  const base = 900 + (Number(req.form.issue_id) % 50 || 10)
  const issues = POSITIONS.map((_, i) => String(base - i - 1))
  return ok({
    zhongzuobiao1: POSITIONS,
    hengzuobiao: issues.map((n) => `第${n}期`),
    duanshudetail: SEGMENTS.map((range) => [range]),
    list: POSITIONS.map((position, i) => ({
      issue: issues[i],
      nickname: WINNERS[i % WINNERS.length],
      win_number: String(10000001 + position - 1),
      cost_jifen: (i % 4) + 1,
      position,
    })),
  })
})

let ticks = 0

// Each request is a new reading, so a return to the page shows new values.
api('/main/getbtcshishi', () => {
  ticks += 1
  const avg = 97000 + ((ticks * 137) % 900)
  return ok({
    zuigao: (avg + 612.5).toFixed(2),
    zuidi: (avg - 488.3).toFixed(2),
    pingjun: avg.toFixed(2),
    canshuB: String(avg % 97),
    shijian: formatTime(Date.now()),
  })
})
