-- The home answer is built once per version of what it shows; every change to its sources moves the
-- version on, whoever writes (an act, an admin tool, a hand-typed UPDATE).
CREATE TABLE home_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  v  BIGINT NOT NULL
);
INSERT INTO home_version (id, v) VALUES (1, 1);

CREATE FUNCTION bump_home_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE home_version SET v = v + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER home_courses_insdel AFTER INSERT OR DELETE ON courses FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_courses_upd AFTER UPDATE OF title, images_big, price_fen, online, published_at, sales, view ON courses
  FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();

CREATE TRIGGER home_settings AFTER INSERT OR UPDATE OR DELETE ON settings FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_categories AFTER INSERT OR UPDATE OR DELETE ON categories FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_colleges AFTER INSERT OR UPDATE OR DELETE ON colleges FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_college_subs AFTER INSERT OR UPDATE OR DELETE ON college_subs FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_home_picks AFTER INSERT OR UPDATE OR DELETE ON home_picks FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_banners AFTER INSERT OR UPDATE OR DELETE ON banners FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_membership_prices AFTER INSERT OR UPDATE OR DELETE ON membership_prices FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();
CREATE TRIGGER home_level_notes AFTER INSERT OR UPDATE OR DELETE ON level_notes FOR EACH STATEMENT EXECUTE FUNCTION bump_home_version();

-- Password tries are now counted per number and address pair; the old per-number counts mean nothing.
DELETE FROM auth_failures WHERE key LIKE 'tel:%' OR key LIKE 'ip:%';

-- The scheduled purge finds what is old by these.
CREATE INDEX sessions_last_seen ON sessions(last_seen);
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
