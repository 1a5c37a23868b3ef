import { type Kysely, type Migration, type MigrationResultSet, Migrator } from 'kysely'

import { oneAtATime } from '../connection'
import type { Database } from '../schema'
import { sessionsAndSettings } from './0001_sessions_settings'
import { catalogue } from './0002_catalogue'
import { cartAndContent } from './0003_cart_content'
import { drawsAndContent } from './0004_draws_content'
import { accounts } from './0005_accounts'
import { ordersAndLedger } from './0006_orders_ledger'
import { payments } from './0008_payments'
import { delivery } from './0009_delivery'
import { clientIdentity } from './0010_client_identity'
import { unpaidOrders } from './0011_unpaid_orders'
import { demoAccounts } from './0012_demo_accounts'
import { listIndexes } from './0013_list_indexes'
import { playerProtection } from './0014_player_protection'
import { sharedState } from './0015_shared_state'
import { pageKeys } from './0016_page_keys'
import { clientHashes } from './0017_client_hashes'
import { creditedRecharges } from './0018_credited_recharges'
import { changes } from './0019_changes'
import { search } from './0020_search'
import { userNotices } from './0021_user_notices'

// Applied in the order of their names; a new migration gets the next number and is never renamed.
export const migrations: Record<string, Migration> = {
  '0001_sessions_settings': sessionsAndSettings,
  '0002_catalogue': catalogue,
  '0003_cart_content': cartAndContent,
  '0004_draws_content': drawsAndContent,
  '0005_accounts': accounts,
  '0006_orders_ledger': ordersAndLedger,
  '0008_payments': payments,
  '0009_delivery': delivery,
  '0010_client_identity': clientIdentity,
  '0011_unpaid_orders': unpaidOrders,
  '0012_demo_accounts': demoAccounts,
  '0013_list_indexes': listIndexes,
  '0014_player_protection': playerProtection,
  '0015_shared_state': sharedState,
  '0016_page_keys': pageKeys,
  '0017_client_hashes': clientHashes,
  '0018_credited_recharges': creditedRecharges,
  '0019_changes': changes,
  '0020_search': search,
  '0021_user_notices': userNotices,
}

export async function migrateToLatest(db: Kysely<Database>): Promise<MigrationResultSet> {
  const result = await oneAtATime(db, 'migrations', (conn) =>
    new Migrator({ db: conn, provider: { getMigrations: async () => migrations } }).migrateToLatest(),
  )
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`migration ${failed} failed`, { cause: result.error })
  }
  return result
}
