import type { Kysely } from 'kysely'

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
