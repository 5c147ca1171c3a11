-- Lessons started and courses sold no longer move the home answer's version: every lesson start
-- would be a write to the one version row. The "hot" section they order is refreshed on a clock.
DROP TRIGGER home_courses_upd;
CREATE TRIGGER home_courses_upd AFTER UPDATE OF title, images_big, price_fen, online, published_at ON courses
  BEGIN UPDATE home_version SET v = v + 1; END;

-- Work that one process at a time does (the purge): whoever holds the lease until its end.
CREATE TABLE leases (
  name   TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until  INTEGER NOT NULL
);
