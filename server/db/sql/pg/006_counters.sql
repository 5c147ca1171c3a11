-- Windowed counters every server process shares: how often a key (a sender and what it did) was
-- counted since its window began. A window that has ended counts from one again.
CREATE TABLE counters (
  key        TEXT PRIMARY KEY,
  n          BIGINT NOT NULL,
  window_end BIGINT NOT NULL
);
CREATE INDEX counters_end ON counters(window_end);
