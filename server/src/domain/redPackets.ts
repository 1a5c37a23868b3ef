import type { Kysely, Selectable } from 'kysely'

import type { Database, RedPacketTable } from '../db/schema'
import { yuan } from './money'

export type RedPacket = Selectable<RedPacketTable>

interface Grant {
  userId: number
  discountCents: number
  thresholdCents: number
  /** How the user got it: 'seed', 'wheel', 'gift'... */
  source: string
  /** ISO time. */
  at: string
  expiresAt?: string | null
}

const whole = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : yuan(cents))

/** The name a red packet shows: 满X减Y, or 立减Y without a threshold. */
export const redPacketName = (thresholdCents: number, discountCents: number) =>
  thresholdCents > 0 ? `满${whole(thresholdCents)}减${whole(discountCents)}` : `立减${whole(discountCents)}`

/** Gives a user a red packet, in the caller's transaction if there is one; answers its id. */
export async function grantRedPacket(db: Kysely<Database>, grant: Grant): Promise<number> {
  if (!Number.isSafeInteger(grant.discountCents) || grant.discountCents <= 0) {
    throw new RangeError(`discount ${grant.discountCents} is not a positive whole number of cents`)
  }
  if (!Number.isSafeInteger(grant.thresholdCents) || grant.thresholdCents < 0) {
    throw new RangeError(`threshold ${grant.thresholdCents} is not a whole number of cents`)
  }
  const row = await db
    .insertInto('red_packets')
    .values({
      user_id: grant.userId,
      name: redPacketName(grant.thresholdCents, grant.discountCents),
      discount_cents: grant.discountCents,
      threshold_cents: grant.thresholdCents,
      source: grant.source,
      created_at: grant.at,
      expires_at: grant.expiresAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Whether a red packet can still be used at `now`: unused and not past its expiry. */
export const usable = (packet: Pick<RedPacket, 'state' | 'expires_at'>, now: string) =>
  packet.state === 'unused' && (packet.expires_at === null || packet.expires_at > now)

/** A user's red packets: the usable ones first, newest first within each group. */
export async function redPacketsOf(db: Kysely<Database>, userId: number, now: string): Promise<RedPacket[]> {
  const rows = await db
    .selectFrom('red_packets')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute()
  return [...rows.filter((p) => usable(p, now)), ...rows.filter((p) => !usable(p, now))]
}
