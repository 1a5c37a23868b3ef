import { openDatabase } from '/work/wt/i15-scale/server/src/db/connection'
import { migrateToLatest } from '/work/wt/i15-scale/server/src/db/migrations'
const db = openDatabase(`sqlite:${process.argv[2]}`)
const t = performance.now()
await migrateToLatest(db)
console.log('migrated in', ((performance.now() - t) / 1000).toFixed(1), 's')
await db.destroy()
