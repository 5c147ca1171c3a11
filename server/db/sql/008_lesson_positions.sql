-- Where a member stopped in a lesson, as the player page reports it, so the next play starts there.
-- The act that writes it keeps the most recent few hundred lessons of each member.
CREATE TABLE lesson_positions (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  lesson_id  INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  seconds    INTEGER NOT NULL CHECK (seconds >= 0),
  duration   INTEGER NOT NULL CHECK (duration >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, lesson_id)
);
CREATE INDEX lesson_positions_member ON lesson_positions(member_id, updated_at);

-- The second the player page starts at, fixed when the lesson is granted.
ALTER TABLE play_grants ADD COLUMN start_s INTEGER NOT NULL DEFAULT 0;
