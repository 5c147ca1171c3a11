-- The whole domain in one version. Money is kept in fen (integer) and formatted as yuan text
-- on the way out; times are Unix milliseconds.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Server-held HTML pages opened by name ("reg_note", "about"); banner pages live with the banners.
CREATE TABLE info_pages (
  field   TEXT PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE categories (
  id     INTEGER PRIMARY KEY,
  title  TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  sort   INTEGER NOT NULL DEFAULT 0
);

-- A college is a group of sub-categories with its own picture, logo and description.
CREATE TABLE colleges (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  images  TEXT NOT NULL DEFAULT '',
  logo    TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE college_subs (
  id         INTEGER PRIMARY KEY,
  college_id INTEGER NOT NULL REFERENCES colleges(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX college_subs_college ON college_subs(college_id, sort);

CREATE TABLE teachers (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pin   TEXT NOT NULL DEFAULT '',
  honor TEXT NOT NULL DEFAULT ''
);

-- Every course sits in one top-level category; a college course is also filed under a sub-category.
CREATE TABLE courses (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  college_sub_id INTEGER REFERENCES college_subs(id),
  teacher_id     INTEGER REFERENCES teachers(id),
  images_big     TEXT NOT NULL DEFAULT '',
  images_small   TEXT NOT NULL DEFAULT '',
  price_fen      INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  content        TEXT NOT NULL DEFAULT '',
  view           INTEGER NOT NULL DEFAULT 0,
  sales          INTEGER NOT NULL DEFAULT 0,
  published_at   INTEGER NOT NULL,
  online         INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX courses_category ON courses(category_id);
CREATE INDEX courses_sub ON courses(college_sub_id);

-- Curated home sections ("zc" policy, "rand" recommended); newest and best-selling are computed.
CREATE TABLE home_picks (
  section   TEXT NOT NULL CHECK (section IN ('zc', 'rand')),
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section, course_id)
);

CREATE TABLE chapters (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapters_course ON chapters(course_id, sort);

CREATE TABLE lessons (
  id         INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  minutes    INTEGER NOT NULL DEFAULT 0,
  media      TEXT NOT NULL,
  pub_time   TEXT NOT NULL DEFAULT '',
  is_pay     INTEGER NOT NULL DEFAULT 1 CHECK (is_pay IN (0, 1)),
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lessons_chapter ON lessons(chapter_id, sort);
CREATE INDEX lessons_course ON lessons(course_id);

-- types 1 home, 2 college. A banner opens a course, an information page (content), or the invitation.
CREATE TABLE banners (
  id        INTEGER PRIMARY KEY,
  types     INTEGER NOT NULL CHECK (types IN (1, 2)),
  is_invite INTEGER NOT NULL DEFAULT 0 CHECK (is_invite IN (0, 1)),
  course_id INTEGER REFERENCES courses(id) ON DELETE SET NULL,
  title     TEXT NOT NULL DEFAULT '',
  content   TEXT NOT NULL DEFAULT '',
  images    TEXT NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);

-- kind: 'topup' (any number), 'half' and 'full' (one row each) premium cards.
CREATE TABLE membership_prices (
  id        INTEGER PRIMARY KEY,
  kind      TEXT NOT NULL CHECK (kind IN ('topup', 'half', 'full')),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  title     TEXT NOT NULL DEFAULT '',
  images    TEXT NOT NULL DEFAULT '',
  months    INTEGER NOT NULL DEFAULT 0,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE level_notes (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hot_words (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- level: 1 ordinary, 2 half-year card, 3 full-year card, 10/11 trial; the card is valid while level_exp lies ahead.
-- A member without password_hash (seeded reviewers) cannot log in with a password.
CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  tel           TEXT NOT NULL UNIQUE,
  realname      TEXT NOT NULL DEFAULT '',
  pin           TEXT NOT NULL DEFAULT '',
  money_fen     INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  level         INTEGER NOT NULL DEFAULT 1,
  level_start   INTEGER,
  level_exp     INTEGER,
  invite_code   TEXT NOT NULL UNIQUE,
  inviter_id    INTEGER REFERENCES members(id) ON DELETE SET NULL,
  password_hash TEXT,
  password_salt TEXT,
  is_push       INTEGER NOT NULL DEFAULT 2 CHECK (is_push IN (1, 2)),
  jpush_id      TEXT NOT NULL DEFAULT '',
  source        TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX members_inviter ON members(inviter_id);

-- Only a hash of the session code is kept; the code itself exists only on the phone.
CREATE TABLE sessions (
  code_hash  TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen  INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- purpose: 'reg', 'forget', 'bind_old', 'bind_new'.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  tel        TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  code       TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_tel ON sms_codes(tel, purpose, sent_at);

CREATE TABLE favourites (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

-- One row per lesson a member has started; position in seconds, percent of the lesson watched.
CREATE TABLE progress (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  lesson_id  INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL DEFAULT 0,
  percent    INTEGER NOT NULL DEFAULT 0 CHECK (percent BETWEEN 0 AND 100),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, lesson_id)
);
CREATE INDEX progress_member_course ON progress(member_id, course_id, updated_at);

CREATE TABLE ratings (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  star       INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  title      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, course_id)
);
CREATE INDEX ratings_course ON ratings(course_id, created_at);

-- is_welcome: offered right after registration. min_fen: smallest course price it applies to.
CREATE TABLE voucher_templates (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  price_fen  INTEGER NOT NULL CHECK (price_fen > 0),
  content    TEXT NOT NULL DEFAULT '',
  min_fen    INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER,
  is_welcome INTEGER NOT NULL DEFAULT 0 CHECK (is_welcome IN (0, 1)),
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- state: 1 offered, 2 claimed, 3 used (the client's is_use).
CREATE TABLE member_vouchers (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES voucher_templates(id),
  state       INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  created_at  INTEGER NOT NULL,
  claimed_at  INTEGER,
  expires_at  INTEGER,
  order_id    INTEGER REFERENCES orders(id)
);
CREATE INDEX member_vouchers_member ON member_vouchers(member_id, state);

-- kind: '' top-up, '1' half-year card, '2' full-year card, '10' course; pay_type 1 Alipay, 2 WeChat Pay, 3 balance.
CREATE TABLE orders (
  id          INTEGER PRIMARY KEY,
  order_no    TEXT NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  kind        TEXT NOT NULL CHECK (kind IN ('', '1', '2', '10')),
  pay_type    TEXT NOT NULL CHECK (pay_type IN ('1', '2', '3')),
  course_id   INTEGER REFERENCES courses(id),
  voucher_id  INTEGER REFERENCES member_vouchers(id),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  subject     TEXT NOT NULL DEFAULT '',
  body        TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'new' CHECK (state IN ('new', 'paid', 'failed')),
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX orders_member ON orders(member_id, created_at);

-- A bought course may be watched until expires_at.
CREATE TABLE course_access (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  order_id   INTEGER REFERENCES orders(id),
  granted_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER REFERENCES members(id) ON DELETE SET NULL,
  title      TEXT NOT NULL,
  device     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE positions (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER REFERENCES members(id) ON DELETE SET NULL,
  jpush_id   TEXT NOT NULL DEFAULT '',
  model      TEXT NOT NULL DEFAULT '',
  uuid       TEXT NOT NULL DEFAULT '',
  network    TEXT NOT NULL DEFAULT '',
  now_url    TEXT NOT NULL DEFAULT '',
  lat        REAL,
  lon        REAL,
  address    TEXT NOT NULL DEFAULT '',
  system     TEXT NOT NULL DEFAULT '',
  source     TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX positions_uuid ON positions(uuid, created_at);

-- device: 'Android', 'iPhone', 'weixin'. The newest row per device is the current release.
CREATE TABLE app_versions (
  id         INTEGER PRIMARY KEY,
  device     TEXT NOT NULL CHECK (device IN ('Android', 'iPhone', 'weixin')),
  version    TEXT NOT NULL,
  title      TEXT NOT NULL,
  note       TEXT NOT NULL DEFAULT '',
  update_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- A lesson the server allowed to play: the token is what the player page receives as movie_id.
CREATE TABLE play_grants (
  token      TEXT PRIMARY KEY,
  lesson_id  INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
  member_id  INTEGER REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX play_grants_expiry ON play_grants(expires_at);
