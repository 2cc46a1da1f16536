-- Planned reminders of memos and anniversaries, and their deliveries: one row per reminder and
-- push subscription, leased by a dispatcher while it sends (see server/src/reminders/contract.ts).
CREATE TABLE reminders (
  id BIGSERIAL PRIMARY KEY,
  account_id BIGINT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  record_id BIGINT NOT NULL,
  key TEXT NOT NULL,
  due_at BIGINT NOT NULL,
  payload TEXT NOT NULL,
  UNIQUE (account_id, key)
);
CREATE INDEX reminders_by_record ON reminders (account_id, kind, record_id);

CREATE TABLE deliveries (
  id BIGSERIAL PRIMARY KEY,
  reminder_id BIGINT NOT NULL REFERENCES reminders (id) ON DELETE CASCADE,
  subscription_id BIGINT NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
  next_at BIGINT NOT NULL,
  lease_token TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  UNIQUE (reminder_id, subscription_id)
);
CREATE INDEX deliveries_due ON deliveries (next_at);
CREATE INDEX deliveries_by_subscription ON deliveries (subscription_id);

-- How far ahead each anniversary's reminders are planned (epoch ms).
ALTER TABLE annivs ADD COLUMN planned_until BIGINT NOT NULL DEFAULT 0;
CREATE INDEX annivs_by_plan ON annivs (planned_until);
