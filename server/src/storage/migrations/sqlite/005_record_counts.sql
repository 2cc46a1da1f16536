-- How many memos and anniversaries each account keeps, changed with the list's version by every
-- new record and every removal, so a new record beyond the account's limit is refused without
-- counting its list.
ALTER TABLE accounts ADD COLUMN memo_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE accounts ADD COLUMN anniv_count INTEGER NOT NULL DEFAULT 0;
UPDATE accounts SET
  memo_count = (SELECT count(*) FROM memos WHERE memos.account_id = accounts.id),
  anniv_count = (SELECT count(*) FROM annivs WHERE annivs.account_id = accounts.id);
