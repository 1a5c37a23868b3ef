import type { Kysely } from 'kysely'

import { inTransaction } from '../db/connection'
import type { Database } from '../db/schema'

export const SHOWN = 2

/** Photo reports with their author, product and issue; narrow it down with `where`, page it with `limit`. */
export function photoReports(db: Kysely<Database>) {
  return db
    .selectFrom('photo_reports as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('products as p', 'p.id', 'r.product_id')
    .innerJoin('issues as i', 'i.id', 'r.issue_id')
    .select([
      'r.id',
      'r.user_id',
      'r.title',
      'r.body',
      'r.pictures',
      'r.off',
      'r.created_at',
      'u.nickname',
      'u.avatar',
      'p.id as product_id',
      'p.name as product_name',
      'i.cpqs',
    ])
}

/** A photo report by its id, whoever may see it. */
export const reportById = (db: Kysely<Database>, id: number) =>
  photoReports(db).where('r.id', '=', id).executeTakeFirst()

/** One page of the photo reports shown to everyone, of one product or of all, the newest first. */
export function shownReports(
  db: Kysely<Database>,
  productId: number | undefined,
  limit: number,
  offset: number,
) {
  let query = photoReports(db).where('r.off', '=', SHOWN)
  if (productId !== undefined) query = query.where('r.product_id', '=', productId)
  return query.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(limit).offset(offset).execute()
}

export type PhotoReport = Awaited<ReturnType<ReturnType<typeof photoReports>['executeTakeFirstOrThrow']>>

/** The picture names of a report; a list that cannot be read holds none. */
export function reportPictures(report: Pick<PhotoReport, 'pictures'>): string[] {
  try {
    const list: unknown = JSON.parse(report.pictures)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** A won prize that may get its photo report. */
export type Reportable = { id: number; product_id: number; issue_id: number }

/** Keeps the report and marks the prize, only while the prize has no report yet. */
export function keepReport(
  db: Kysely<Database>,
  userId: number,
  prize: Reportable,
  report: { title: string; body: string; pictures: string[] },
): Promise<number | undefined> {
  return inTransaction(db, async (tx) => {
    const row = await tx
      .insertInto('photo_reports')
      .values({
        user_id: userId,
        product_id: prize.product_id,
        issue_id: prize.issue_id,
        title: report.title,
        body: report.body,
        pictures: JSON.stringify(report.pictures),
        off: 1,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const marked = await tx
      .updateTable('prizes')
      .set({ photo_report_id: row.id })
      .where('id', '=', prize.id)
      .where('photo_report_id', '=', 0)
      .executeTakeFirst()
    if (marked.numUpdatedRows > 0n) return row.id
    await tx.deleteFrom('photo_reports').where('id', '=', row.id).execute()
    return undefined
  })
}
