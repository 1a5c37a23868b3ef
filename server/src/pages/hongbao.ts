import { type RedPacket, redPacketName, redPacketsOf, usable } from '../domain/redPackets'
import { shownTime } from '../domain/time'
import type { PageContext } from './context'
import { document, html } from './html'
import { pleaseLogIn } from './profile'

const STATE_TEXT: Record<RedPacket['state'], string> = { unused: '已过期', used: '已使用', expired: '已过期' }

function packetRow(packet: RedPacket, now: string) {
  const open = usable(packet, now)
  return html`<li
    class="packet${open ? '' : ' spent'}"
    data-testid="hongbao.packet.${packet.id}"
    data-state="${open ? 'unused' : packet.state}"
  >
    <strong class="amount">${redPacketName(packet.threshold_cents, packet.discount_cents)}</strong>
    <span class="hint">
      ${open ? (packet.expires_at ? `有效期至${shownTime(packet.expires_at)}` : '长期有效') : STATE_TEXT[packet.state]}
    </span>
  </li>`
}

/** The user's red packets: the ones still to use, and under them the used and expired ones, greyed. */
export async function hongbao(ctx: PageContext) {
  const userId = ctx.session?.userId
  if (!userId) return pleaseLogIn('红包记录')
  const now = new Date().toISOString()
  const packets = await redPacketsOf(ctx.db, userId, now)
  const open = packets.filter((p) => usable(p, now))
  const closed = packets.filter((p) => !usable(p, now))
  return document({
    title: '红包记录',
    body: html`<link rel="stylesheet" href="pages/account.css" />
      <main>
        <section class="section" data-testid="hongbao.unused">
          <h2>可用红包(${open.length})</h2>
          ${
            open.length
              ? html`<ul class="packets">
                  ${open.map((p) => packetRow(p, now))}
                </ul>`
              : html`<p class="hint">暂无可用红包</p>`
          }
        </section>
        ${
          closed.length > 0 &&
          html`<section class="section" data-testid="hongbao.spent">
            <h2>已使用或已过期</h2>
            <ul class="packets">
              ${closed.map((p) => packetRow(p, now))}
            </ul>
          </section>`
        }
      </main>`,
  })
}
