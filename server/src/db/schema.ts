import type { Generated } from 'kysely'

/** Times are ISO 8601 texts in UTC; they sort as they compare. */
export interface SessionTable {
  id: Generated<number>
  /** 128 characters of [A-Za-z0-9]: the client's proof of who it is. */
  token: string
  /** The value of the client cookie, so that tokenless requests find their session. */
  client_id: string
  user_id: number | null
  created_at: string
  last_seen_at: string
}

export interface SettingTable {
  key: string
  value: string
}

export interface Database {
  sessions: SessionTable
  settings: SettingTable
}
