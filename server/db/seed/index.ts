import type { Database } from 'better-sqlite3';
import * as cat from './catalogue.ts';
import * as site from './site.ts';
import { mulberry32 } from './prng.ts';
import { seedPurchases } from './purchases.ts';

/** Seed times are fixed so that two fresh databases are identical. */
export const SEED_EPOCH = Date.UTC(2024, 8, 1, 2, 0, 0);
const DAY = 86_400_000;

/** The media name every seeded lesson plays (files under server/media/). */
export const SEED_MEDIA = 'lesson-demo';

/** Runs inside the transaction that migrated, so two processes starting on one empty database seed it once. */
export function seedIfEmpty(db: Database): void {
  const row = db.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number };
  if (row.n > 0) return;
  seed(db);
}

function seed(db: Database): void {
  const rnd = mulberry32(20240901);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(site.settings)) setting.run(k, v);

  const page = db.prepare('INSERT INTO info_pages (field, title, content) VALUES (?, ?, ?)');
  for (const p of site.infoPages) page.run(...p);

  const category = db.prepare('INSERT INTO categories (id, title, images, sort) VALUES (?, ?, ?, ?)');
  cat.categories.forEach((t, i) => category.run(i + 1, t, `seed/category-${i + 1}.svg`, i));

  const college = db.prepare('INSERT INTO colleges (id, title, images, logo, content, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const sub = db.prepare('INSERT INTO college_subs (id, college_id, title, sort) VALUES (?, ?, ?, ?)');
  cat.colleges.forEach((c, i) => {
    college.run(c.id, c.title, `seed/college-${c.id}.svg`, `seed/college-logo-${c.id}.svg`, c.content, i);
    c.subs.forEach(([id, title], j) => sub.run(id, c.id, title, j));
  });

  const teacher = db.prepare('INSERT INTO teachers (id, title, pin, honor) VALUES (?, ?, ?, ?)');
  cat.teachers.forEach(([name, honor], i) => teacher.run(i + 1, name, `seed/teacher-${i + 1}.svg`, honor));

  const course = db.prepare(`INSERT INTO courses
    (id, title, category_id, college_sub_id, teacher_id, images_big, images_small, price_fen, content, view, sales, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const chapter = db.prepare('INSERT INTO chapters (course_id, title, sort) VALUES (?, ?, ?) RETURNING id');
  const lesson = db.prepare(`INSERT INTO lessons (chapter_id, course_id, title, minutes, media, pub_time, is_pay, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  cat.courses.forEach((c, i) => {
    const id = i + 1;
    const published = SEED_EPOCH - int(1, 240) * DAY - id * 60_000;
    const content = `<p>${c.summary}</p><p>本课程由${cat.teachers[c.teacher - 1]?.[0] ?? ''}老师主讲，配套课件与练习，适合希望系统提升的学员。</p>`;
    course.run(id, c.title, c.category, c.sub, c.teacher, `seed/course-${id}-big.svg`, `seed/course-${id}-small.svg`,
      c.priceFen, content, int(300, 9000), c.priceFen === 0 ? 0 : int(20, 2000), published);

    const chapters = int(2, 4);
    let lessonNo = 0;
    for (let k = 0; k < chapters; k++) {
      const topic = cat.chapterTopics[k % cat.chapterTopics.length];
      const chapterId = (chapter.get(id, `第${k + 1}章 ${topic}`, k) as { id: number }).id;
      const lessons = int(2, 4);
      for (let m = 0; m < lessons; m++) {
        const title = `${k + 1}.${m + 1} ${cat.lessonTopics[(k * 3 + m) % cat.lessonTopics.length]}`;
        const pub = new Date(published + (lessonNo + 1) * 3 * DAY).toISOString().slice(0, 10);
        // the opening lesson of every course is a free preview
        const isPay = c.priceFen > 0 && lessonNo > 0 ? 1 : 0;
        lesson.run(chapterId, id, title, int(5, 45), SEED_MEDIA, pub, isPay, m);
        lessonNo++;
      }
    }
  });

  const pick = db.prepare('INSERT INTO home_picks (section, course_id, sort) VALUES (?, ?, ?)');
  for (const [section, ids] of Object.entries(cat.homePicks)) ids.forEach((cid, i) => pick.run(section, cid, i));

  const member = db.prepare('INSERT INTO members (tel, realname, pin, invite_code, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id');
  const reviewerIds = cat.reviewers.map((name, i) => (member.get(
    `139000000${String(i + 1).padStart(2, '0')}`, name, `seed/avatar-${(i % 6) + 1}.svg`,
    `SEED${String(i + 1).padStart(2, '0')}`, SEED_EPOCH - 300 * DAY,
  ) as { id: number }).id);

  const rating = db.prepare('INSERT INTO ratings (member_id, course_id, star, title, created_at) VALUES (?, ?, ?, ?, ?)');
  const last = cat.courses.length;
  for (let id = 1; id <= last; id++) {
    // the last course stays unrated, so the empty case is always present
    const n = id === last ? 0 : int(1, 6);
    for (let r = 0; r < n; r++) {
      const who = reviewerIds[(id * 5 + r) % reviewerIds.length] as number;
      const star = [5, 5, 4, 5, 4, 3][int(0, 5)] as number;
      rating.run(who, id, star, cat.reviewTexts[int(0, cat.reviewTexts.length - 1)], SEED_EPOCH - (n - r) * DAY - id * 1000);
    }
  }

  const banner = db.prepare(`INSERT INTO banners (types, is_invite, course_id, title, content, images, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  site.banners.forEach((b, i) => banner.run(b.types, b.isInvite ? 1 : 0, b.course ?? null, b.title, b.content ?? '',
    `seed/banner-${i + 1}.svg`, i));

  const price = db.prepare('INSERT INTO membership_prices (kind, money_fen, title, images, months, sort) VALUES (?, ?, ?, ?, ?, ?)');
  site.membershipPrices.forEach((p, i) => price.run(p.kind, p.fen, p.title, p.images ?? '', p.months ?? 0, i));

  const note = db.prepare('INSERT INTO level_notes (title, content, sort) VALUES (?, ?, ?)');
  cat.levelNotes.forEach(([t, c], i) => note.run(t, c, i));

  const word = db.prepare('INSERT INTO hot_words (title, sort) VALUES (?, ?)');
  cat.hotWords.forEach((w, i) => word.run(w, i));

  const voucher = db.prepare(`INSERT INTO voucher_templates (title, price_fen, content, min_fen, is_welcome)
    VALUES (?, ?, ?, ?, ?)`);
  for (const v of site.voucherTemplates) voucher.run(v.title, v.fen, v.content, v.minFen, v.welcome ? 1 : 0);
  seedPurchases(db, SEED_EPOCH);

  const version = db.prepare(`INSERT INTO app_versions (device, version, title, note, update_url, created_at)
    VALUES (?, ?, 'Korvu', '', '', ?)`);
  for (const v of site.appVersions) version.run(v.device, v.version, SEED_EPOCH);
}
