import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'

interface Winner {
  userId: number
  nickname: string
  avatar: string
  /** Where the winning share was bought. */
  region: string
  ip: string
  /** Every share the winner held in the issue. */
  shares: number
}

/**
 * A buyer's network address as the shop shows it to everyone: without its last part, which would tell one
 * household from its neighbours.
 */
export function maskedIp(ip: string): string {
  if (!ip) return ''
  // an IPv4 client of a dual-stack listener
  if (ip.startsWith('::ffff:') && ip.includes('.')) return maskedIp(ip.slice(7))
  if (ip.includes(':')) return `${ip.split(':').slice(0, 3).join(':')}:*`
  const parts = ip.split('.')
  return parts.length === 4 ? `${parts.slice(0, 3).join('.')}.*` : ''
}

/** The winners of revealed issues, by issue id. */
export async function winnersOf(db: Kysely<Database>, issueIds: number[]): Promise<Map<number, Winner>> {
  if (!issueIds.length) return new Map()
  const rows = await db
    .selectFrom('issues as i')
    .innerJoin('users as u', 'u.id', 'i.winner_user_id')
    .innerJoin('purchases as w', (join) =>
      join
        .onRef('w.issue_id', '=', 'i.id')
        .onRef('w.first_number', '<=', 'i.winning_number')
        .on((eb) => eb(eb('w.first_number', '+', eb.ref('w.count')), '>', eb.ref('i.winning_number'))),
    )
    .where('i.id', 'in', issueIds)
    .where('i.state', '=', 'revealed')
    .select((eb) => [
      'i.id',
      'u.id as userId',
      'u.nickname',
      'u.avatar',
      'w.region',
      'w.ip_address',
      eb
        .selectFrom('purchases as p')
        .whereRef('p.issue_id', '=', 'i.id')
        .whereRef('p.user_id', '=', 'i.winner_user_id')
        .select((sub) => sub.fn.sum<number | string>('p.count').as('n'))
        .as('shares'),
    ])
    .execute()
  return new Map(
    rows.map((r) => [
      r.id,
      {
        userId: r.userId,
        nickname: r.nickname,
        avatar: r.avatar,
        region: r.region,
        ip: r.ip_address,
        shares: Number(r.shares ?? 0),
      },
    ]),
  )
}
