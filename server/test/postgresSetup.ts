import { startCluster } from './postgres'

/** Starts the run's own PostgreSQL cluster, which every test file makes its databases in, and stops it after. */
export default async function setup() {
  const cluster = await startCluster()
  process.env.TEST_POSTGRES_URL = cluster.url
  return () => cluster.stop()
}
