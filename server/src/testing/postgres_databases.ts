/** Fresh databases on the test run's PostgreSQL cluster (see postgres_cluster.ts). */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

export async function createTestDatabase(): Promise<string> {
  const adminUrl = inject('postgresUrl');
  // Twelve hex digits after "t_" form a valid identifier, so the name can stand unquoted in the
  // statement, which takes no parameters there.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  // Only the path changes; user, host and port stay those of the cluster.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}
