-- Calendar feed addresses (server/src/ics): one per account; the verifier only as its hash.
CREATE TABLE feed_addresses (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  selector TEXT NOT NULL UNIQUE,
  verifier_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
