-- Sign-in misses and locks count per account and client address, both kept as keyed hashes:
-- whatever was typed as an account never lands here in clear. The old rows were short-lived and go.
DROP TABLE login_failures;
DROP TABLE login_locks;

CREATE TABLE login_failures (
  account_key TEXT NOT NULL,
  address_key TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failures_by_key ON login_failures (account_key, address_key, failed_at);

CREATE TABLE login_locks (
  account_key TEXT NOT NULL,
  address_key TEXT NOT NULL,
  locked_until BIGINT NOT NULL,
  PRIMARY KEY (account_key, address_key)
);

-- Codes are now kept as keyed hashes; the few still open under the plain digest are void.
DELETE FROM sms_codes;

-- Every code asked for, by number and client address (keyed hashes): the pause between codes and the daily caps.
CREATE TABLE sms_sends (
  mobile_key TEXT NOT NULL,
  address_key TEXT NOT NULL,
  sent_at BIGINT NOT NULL
);
CREATE INDEX sms_sends_by_mobile ON sms_sends (mobile_key, sent_at);
CREATE INDEX sms_sends_by_address ON sms_sends (address_key, sent_at);
