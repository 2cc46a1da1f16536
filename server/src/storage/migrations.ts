/**
 * Versioned schema changes, one SQL file per version and backend under migrations/<backend>/, named
 * `NNN_what_it_does.sql`. Adding a migration is adding its two files; each runs once, in version
 * order, inside a transaction, when a server starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d{3,})_([a-z0-9_]+)\.sql$/;

export function loadMigrations(backend: 'sqlite' | 'postgres'): Migration[] {
  const dir = join(MIGRATIONS_DIR, backend);
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir).sort()) {
    const match = FILE_NAME.exec(file);
    if (match === null) {
      if (file.endsWith('.sql'))
        throw new Error(`migration file ${file} is not named NNN_name.sql`);
      continue;
    }
    migrations.push({
      version: Number(match[1]),
      name: match[2] ?? '',
      sql: readFileSync(join(dir, file), 'utf8'),
    });
  }
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `${backend} migrations must be numbered 1, 2, 3, …: ${migration.version} is out of place`,
      );
    }
  });
  return migrations;
}
