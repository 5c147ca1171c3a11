// Global set-up of the server tests on PostgreSQL: a throwaway cluster (or the server KORVU_TEST_PG
// names) with one migrated and seeded template database that every test server copies.
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { readyDatabase } from './db/open.ts';
import { openPostgres } from './db/store.ts';
import { startCluster, type Cluster } from './pg_cluster.ts';
import { TEMPLATE, withDatabase } from './test_db.ts';

let cluster: Cluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  let adminUrl = process.env.KORVU_TEST_PG;
  if (!adminUrl) {
    cluster = await startCluster();
    adminUrl = cluster.adminUrl;
  }
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  } finally {
    await admin.end();
  }
  const store = openPostgres(withDatabase(adminUrl, TEMPLATE), 2);
  try {
    await readyDatabase(store);
  } finally {
    await store.close();
  }
  project.provide('pgAdminUrl', adminUrl);
}

export function teardown(): void {
  cluster?.stop();
}
