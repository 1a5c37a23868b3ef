import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'

/** The home screen's banners or shortcut buttons, in their order. */
export const homeLinks = (db: Kysely<Database>, table: 'banners' | 'shortcuts') =>
  db.selectFrom(table).selectAll().orderBy('position').orderBy('id').execute()

/** The entries of a content list, such as the discover tab's, in their order. */
export const listEntries = (db: Kysely<Database>, listId: number) =>
  db
    .selectFrom('discover_entries')
    .selectAll()
    .where('list_id', '=', listId)
    .orderBy('position')
    .orderBy('id')
    .execute()

/** The shop's notices, the newest first. */
export const noticesNewestFirst = (db: Kysely<Database>) =>
  db.selectFrom('notices').selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc').execute()

/** An activity by its id. */
export const activityById = (db: Kysely<Database>, id: number) =>
  db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst()
