import type { ServerConfig } from '../config';
import type { ReminderPlanner } from '../reminders/contract';
import { PostgresRepository } from './postgres/postgres_repository';
import type { Repository } from './repository';
import { SqliteRepository } from './sqlite/sqlite_repository';

/** The configured store with its schema brought up to date: PostgreSQL when DATABASE_URL is set. */
export async function openRepository(
  config: ServerConfig,
  planner: ReminderPlanner,
): Promise<Repository> {
  const { recordsPerAccount } = config;
  if (config.databaseUrl !== null) {
    return PostgresRepository.open(config.databaseUrl, planner, { recordsPerAccount });
  }
  return SqliteRepository.open(config.databaseFile, planner, { recordsPerAccount });
}
