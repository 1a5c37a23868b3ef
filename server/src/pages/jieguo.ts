import { productName } from '../domain/catalogue'
import { canonicalRecords, draw, type DrawStep, type RecordLine } from '../domain/draw'
import { findIssue, FIRST_LUCKY_NUMBER } from '../domain/issues'
import { issueRecords } from '../domain/reveal'
import { shownMoment, shownSeconds } from '../domain/time'
import { winnersOf } from '../domain/winners'
import type { PageContext } from './context'
import { document, type Html, html, json, PlainText } from './html'
import { issueNumberOf, positiveId } from './query'

const PENDING = '揭晓后公布'
const RECOMPUTE =
  '第一行应得出开售时公布的种子摘要;第三行得出记录摘要 RECORDS_HASH;第四行得出 HMAC 的十六进制 DIGEST,' +
  '第五行把它换成十进制 VALUE。VALUE 小于上限 L 时,最后一行的余数加 ' +
  FIRST_LUCKY_NUMBER +
  ' 就是幸运号码;否则以 DIGEST 为消息重算 HMAC,直到小于 L。'
const WHY_LIMIT =
  '上限 L = floor(2^256 ÷ 总人次) × 总人次:舍弃 L 以上的数值,每个号码被选中的机会就完全相同。' +
  '记录原文每行为「序号,购买时间,用户ID,起始号码,人次」,以换行结尾;其中的购买时间是协调世界时(UTC),' +
  '比上表的北京时间早8小时。'

const CALC_TITLE = '计算详情'

/**
 * A link to an issue's calculation that the app opens as a page screen of its own, under the page's own title;
 * a browser without the app follows the address.
 */
export function calcLink(ctx: PageContext, productId: number, cpqs: number, label: string) {
  const path = `tg.php?y=jieguo&cpid=${productId}&cpqs=${cpqs}`
  return html`<a
    href="${path}"
    data-action="alink"
    data-args="${json([5, ctx.rootUrl + path, CALC_TITLE])}"
    data-testid="calcLink"
    >${label}</a
  >`
}

/** The purchase records as a table, their times in Beijing time, each with the lucky numbers it holds. */
const recordsTable = (records: RecordLine[]) =>
  html`<div class="records">
    <table data-testid="jieguo.records">
      <thead>
        <tr>
          <th>序号</th>
          <th>购买时间(北京时间)</th>
          <th>用户ID</th>
          <th>幸运号码</th>
          <th>人次</th>
        </tr>
      </thead>
      <tbody>
        ${records.map((r, i) => {
          const [day, time] = shownMoment(r.createdAt).split(' ')
          return html`<tr data-testid="jieguo.record.${i}">
            <td>${i + 1}</td>
            <td>
              <time datetime="${r.createdAt}">${day} <span>${time}</span></time>
            </td>
            <td>${r.userId}</td>
            <td>${r.count > 1 ? `${r.firstNumber}–${r.firstNumber + r.count - 1}` : r.firstNumber}</td>
            <td>${r.count}</td>
          </tr>`
        })}
      </tbody>
    </table>
  </div>`

async function issueOf(ctx: PageContext) {
  const productId = positiveId(ctx.query.cpid)
  const cpqs = issueNumberOf(ctx.query.cpqs)
  if (productId === undefined || cpqs === undefined) return undefined
  const [product, issue] = await Promise.all([
    productName(ctx.db, productId),
    findIssue(ctx.db, productId, cpqs),
  ])
  return product && issue && { product, issue }
}

/** The purchase records of an issue exactly as the draw hashed them, to be fetched and hashed byte for byte. */
export async function jilu(ctx: PageContext) {
  const found = await issueOf(ctx)
  return found && new PlainText(canonicalRecords(await issueRecords(ctx.db, found.issue.id)))
}

const value = (testId: string, text: string | number) =>
  html`<code class="value" data-testid="${testId}">${text}</code>`
const pending = (testId: string) => html`<span class="hint" data-testid="${testId}">${PENDING}</span>`

const stepRow = (step: DrawStep, k: number) =>
  html`<li data-testid="jieguo.step.${k}">
    <div>第${k + 1}次 HMAC 的消息: ${value(`jieguo.step.${k}.message`, step.message)}</div>
    <div>HMAC-SHA256: ${value(`jieguo.step.${k}.digest`, step.digest)}</div>
    <div>十进制: ${value(`jieguo.step.${k}.value`, step.value.toString())}</div>
    <div data-testid="jieguo.step.${k}.accepted">
      ${step.accepted ? '小于上限 L,采用' : '不小于上限 L,舍弃:以这个 HMAC 的十六进制文本为消息再算一次'}
    </div>
  </li>`

function howTo(recordsUrl: string, shares: number): Html {
  return html`<section class="section calc">
    <h2>自己复核</h2>
    <p>下面的命令用 openssl 与 bc 重算一遍,SEED 为上面公布的种子:</p>
    <pre>
printf '%s' "$SEED" | openssl dgst -sha256
curl -s '${recordsUrl}' -o records.txt
openssl dgst -sha256 records.txt
printf '%s' "$RECORDS_HASH" | openssl dgst -sha256 -hmac "$SEED"
echo "ibase=16; $(echo "$DIGEST" | tr a-f A-F)" | BC_LINE_LENGTH=0 bc
echo "$VALUE % ${shares}" | bc</pre>
    <p>${RECOMPUTE}</p>
    <p class="hint">${WHY_LIMIT}</p>
  </section>`
}

/** How the winning number of an issue came about, step by step, so that anyone can recompute it. */
export async function jieguo(ctx: PageContext) {
  const found = await issueOf(ctx)
  if (!found) return undefined
  const { product, issue } = found
  const records = await issueRecords(ctx.db, issue.id)
  const revealed = issue.state === 'revealed' && issue.records_hash !== null
  const result = revealed ? draw(issue.seed, issue.records_hash!, issue.shares_total) : undefined
  const winner = revealed ? (await winnersOf(ctx.db, [issue.id])).get(issue.id) : undefined
  const query = `cpid=${product.id}&cpqs=${issue.cpqs}`
  const recordsUrl = `${ctx.rootUrl}tg.php?y=jilu&${query}`
  const state =
    issue.state === 'revealed'
      ? `已揭晓 ${issue.revealed_at ? shownSeconds(issue.revealed_at) : ''}`
      : issue.state === 'counting'
        ? `已售罄,预计 ${shownSeconds(issue.reveal_at!)} 揭晓`
        : `进行中,已售 ${issue.shares_sold} / ${issue.shares_total} 人次`

  return document({
    title: CALC_TITLE,
    body: html`<main class="calc">
      <section class="section">
        <h2>${product.name} 第${issue.cpqs}期</h2>
        <p>
          总需 ${issue.shares_total} 人次 · 幸运号码 ${FIRST_LUCKY_NUMBER} 至
          ${FIRST_LUCKY_NUMBER + issue.shares_total - 1}
        </p>
        <p class="hint" data-testid="jieguo.state">${state}</p>
      </section>
      <section class="section">
        <h2>1. 开售时公布的种子摘要</h2>
        <p>SHA-256(种子): ${value('jieguo.commitment', issue.seed_hash)}</p>
        <p>种子: ${revealed ? value('jieguo.seed', issue.seed) : pending('jieguo.seed.pending')}</p>
      </section>
      <section class="section">
        <h2>2. 本期购买记录(共 ${records.length} 条)</h2>
        ${records.length ? recordsTable(records) : html`<p class="hint">暂无购买记录</p>`}
        <p>
          <a href="${`tg.php?y=jilu&${query}`}" data-testid="jieguo.recordsLink">下载记录原文</a>(用于复核)
        </p>
        <p>
          记录摘要 SHA-256:
          ${revealed ? value('jieguo.recordsHash', issue.records_hash!) : pending('jieguo.recordsHash.pending')}
        </p>
      </section>
      <section class="section">
        <h2>3. 计算</h2>
        ${
          result
            ? html`<p>上限 L: ${value('jieguo.limit', result.limit.toString())}</p>
                <ol class="steps">
                  ${result.steps.map(stepRow)}
                </ol>
                <p>
                  余数: 采用的数值 mod ${issue.shares_total} = ${value('jieguo.remainder', result.remainder)}
                </p>
                <p>
                  幸运号码: ${FIRST_LUCKY_NUMBER} + ${result.remainder} =
                  ${value('jieguo.number', issue.winning_number ?? '')}
                </p>
                <p>
                  获奖者: <span data-testid="jieguo.winner">${winner?.nickname ?? ''}</span>(用户ID
                  ${winner?.userId ?? ''})
                </p>`
            : html`<p>${pending('jieguo.result.pending')}</p>`
        }
      </section>
      ${howTo(recordsUrl, issue.shares_total)}
    </main>`,
  })
}
