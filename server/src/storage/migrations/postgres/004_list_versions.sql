-- A counter per account and list, raised by every write of that list in the write's transaction,
-- so any instance can tell whether a list it built earlier is still the current one.
ALTER TABLE accounts ADD COLUMN memo_version BIGINT NOT NULL DEFAULT 0;
ALTER TABLE accounts ADD COLUMN anniv_version BIGINT NOT NULL DEFAULT 0;
