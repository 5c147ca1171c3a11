-- Position reports count against their sender (the member, or the address of an anonymous one), and
-- the last ones are kept per device and member together.
ALTER TABLE positions ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX positions_member ON positions(member_id, created_at);
CREATE INDEX positions_ip ON positions(ip, created_at) WHERE member_id IS NULL;
CREATE INDEX positions_owner ON positions(uuid, member_id, id);
DROP INDEX positions_uuid;
