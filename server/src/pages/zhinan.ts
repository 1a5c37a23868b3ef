import { FIRST_LUCKY_NUMBER } from '../domain/issues'
import { ORDER_TTL_MS } from '../domain/orders'
import { GUIDE_PICTURE } from '../images/pictures'
import type { PageContext } from './context'
import { document, html } from './html'
import { type Signal, signalButton } from './huodong'

const GUIDE_TITLE = '新手指南'

const steps = [
  {
    title: '1. 商品按期出售,每期分成若干人次',
    lines: [
      '每件商品按“期”出售,每期都有自己的期号,并分成固定数量的“人次”,例如总需 100 人次。',
      '在首页或分类中挑选商品,“加入清单”后到“清单”结算;也可以在商品页选择全价直购。',
      `下单时可以使用红包抵扣,用余额或支付渠道付款;订单须在${ORDER_TTL_MS / 60_000}分钟内支付,否则自动取消。`,
    ],
  },
  {
    title: '2. 每买1人次,得到1个幸运号码',
    lines: [
      `幸运号码从 ${FIRST_LUCKY_NUMBER} 起依次编号,在“我的 → 揽珍记录”中可以查看自己的号码。`,
      '买得越多,机会越大:持有 n 个号码,中奖机会就是 n/总人次。',
    ],
  },
  {
    title: '3. 满员即倒计时,揭晓可以复核',
    lines: [
      '一期的最后1人次售出后开始倒计时,结束时揭晓幸运号码,持有它的用户获得商品,下一期随即开售。',
      '每期开售时先公布种子的摘要,揭晓后在“计算详情”中公开种子、购买记录和每一步计算,任何人都能复核。',
    ],
  },
  {
    title: '4. 确认地址,等待收货',
    lines: [
      '中奖后在“我的 → 幸运记录”中确认收货地址;商品发出后可以查看快递公司和单号。',
      '收到商品后“确认收货”,还可以晒单,与大家分享你的好运。',
    ],
  },
]

const onward: Signal[] = [
  { testId: 'zhinan.jiexiao', label: '看最新揭晓', action: 'alink', args: [6, 0, '最新揭晓'] },
  { testId: 'zhinan.fenlei', label: '逛全部分类', action: 'alink', args: [8, 0, '全部分类'] },
]

/** How the shop works, for a new shopper: issues and shares, lucky numbers, the draw, delivery. */
export async function zhinan(ctx: PageContext) {
  return document({
    title: GUIDE_TITLE,
    body: html`<main class="guide">
      <img class="banner" src="${ctx.picture(GUIDE_PICTURE)}" alt="" />
      ${steps.map(
        (step, i) =>
          html`<section class="section" data-testid="zhinan.step.${i}">
            <h2>${step.title}</h2>
            ${step.lines.map((line) => html`<p>${line}</p>`)}
          </section>`,
      )}
      <section class="section">
        <p class="hint">理性参与,量力而行:在"设置 → 理性消费"中可以设置每月消费限额或暂停账户。</p>
        <div class="actions">${onward.map(signalButton)}</div>
      </section>
    </main>`,
  })
}
