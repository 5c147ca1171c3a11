-- Guessing protection: wrong passwords and SMS codes counted per phone number ('tel:…') and per
-- client address ('ip:…'); a key over its limit is locked until locked_until.
CREATE TABLE auth_failures (
  key          TEXT PRIMARY KEY,
  count        BIGINT NOT NULL,
  first_at     BIGINT NOT NULL,
  locked_until BIGINT NOT NULL DEFAULT 0
);

-- Where a code was asked for, so one address cannot send codes to every number.
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_ip ON sms_codes(ip, sent_at);

-- A phone change may bind the new number only shortly after the current one was confirmed.
CREATE TABLE bind_checks (
  member_id   BIGINT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  verified_at BIGINT NOT NULL
);
