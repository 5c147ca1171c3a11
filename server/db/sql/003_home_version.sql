-- The home answer is built once per version of what it shows; every change to its sources moves the
-- version on, whoever writes (an act, an admin tool, a hand-typed UPDATE).
CREATE TABLE home_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  v  INTEGER NOT NULL
);
INSERT INTO home_version (id, v) VALUES (1, 1);

CREATE TRIGGER home_courses_ins AFTER INSERT ON courses BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_courses_del AFTER DELETE ON courses BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_courses_upd AFTER UPDATE OF title, images_big, price_fen, online, published_at, sales, view ON courses
  BEGIN UPDATE home_version SET v = v + 1; END;

CREATE TRIGGER home_settings_ins AFTER INSERT ON settings BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_settings_upd AFTER UPDATE ON settings BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_settings_del AFTER DELETE ON settings BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_categories_ins AFTER INSERT ON categories BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_categories_upd AFTER UPDATE ON categories BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_categories_del AFTER DELETE ON categories BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_colleges_ins AFTER INSERT ON colleges BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_colleges_upd AFTER UPDATE ON colleges BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_colleges_del AFTER DELETE ON colleges BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_college_subs_ins AFTER INSERT ON college_subs BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_college_subs_upd AFTER UPDATE ON college_subs BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_college_subs_del AFTER DELETE ON college_subs BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_picks_ins AFTER INSERT ON home_picks BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_picks_upd AFTER UPDATE ON home_picks BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_picks_del AFTER DELETE ON home_picks BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_banners_ins AFTER INSERT ON banners BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_banners_upd AFTER UPDATE ON banners BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_banners_del AFTER DELETE ON banners BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_prices_ins AFTER INSERT ON membership_prices BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_prices_upd AFTER UPDATE ON membership_prices BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_prices_del AFTER DELETE ON membership_prices BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_notes_ins AFTER INSERT ON level_notes BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_notes_upd AFTER UPDATE ON level_notes BEGIN UPDATE home_version SET v = v + 1; END;
CREATE TRIGGER home_notes_del AFTER DELETE ON level_notes BEGIN UPDATE home_version SET v = v + 1; END;

-- Password tries are now counted per number and address pair; the old per-number counts mean nothing.
DELETE FROM auth_failures WHERE key LIKE 'tel:%' OR key LIKE 'ip:%';

-- The scheduled purge finds what is old by these.
CREATE INDEX sessions_last_seen ON sessions(last_seen);
CREATE INDEX sms_codes_sent ON sms_codes(sent_at);
