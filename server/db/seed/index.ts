import type { Store } from '../store.ts';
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
export async function seedIfEmpty(db: Store): Promise<void> {
  const row = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM settings');
  if (row && row.n > 0) return;
  await seed(db);
  // rows seeded with their own ids leave PostgreSQL's counters behind: the next id follows the last
  if (db.engine === 'pg') {
    for (const t of IDENTITY_TABLES) {
      await db.one(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${t}`);
    }
  }
}

const IDENTITY_TABLES = ['categories', 'colleges', 'college_subs', 'teachers', 'courses', 'chapters', 'lessons', 'banners',
  'membership_prices', 'level_notes', 'hot_words', 'members', 'sms_codes', 'ratings', 'voucher_templates', 'member_vouchers',
  'orders', 'feedback', 'positions', 'app_versions', 'refunds'] as const;

async function seed(db: Store): Promise<void> {
  const rnd = mulberry32(20240901);
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const ins = (sql: string) => (...a: unknown[]) => db.run(sql, a);

  const setting = ins('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(site.settings)) await setting(k, v);

  const page = ins('INSERT INTO info_pages (field, title, content) VALUES (?, ?, ?)');
  for (const p of site.infoPages) await page(...p);

  const category = ins('INSERT INTO categories (id, title, images, sort) VALUES (?, ?, ?, ?)');
  for (const [i, t] of cat.categories.entries()) await category(i + 1, t, `seed/category-${i + 1}.svg`, i);

  const college = ins('INSERT INTO colleges (id, title, images, logo, content, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const sub = ins('INSERT INTO college_subs (id, college_id, title, sort) VALUES (?, ?, ?, ?)');
  for (const [i, c] of cat.colleges.entries()) {
    await college(c.id, c.title, `seed/college-${c.id}.svg`, `seed/college-logo-${c.id}.svg`, c.content, i);
    for (const [j, [id, title]] of c.subs.entries()) await sub(id, c.id, title, j);
  }

  const teacher = ins('INSERT INTO teachers (id, title, pin, honor) VALUES (?, ?, ?, ?)');
  for (const [i, [name, honor]] of cat.teachers.entries()) await teacher(i + 1, name, `seed/teacher-${i + 1}.svg`, honor);

  const course = ins(`INSERT INTO courses
    (id, title, category_id, college_sub_id, teacher_id, images_big, images_small, price_fen, content, view, sales, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const chapter = ins('INSERT INTO chapters (id, course_id, title, sort) VALUES (?, ?, ?, ?)');
  const lesson = ins(`INSERT INTO lessons (chapter_id, course_id, title, minutes, media, pub_time, is_pay, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  let chapterId = 0;
  for (const [i, c] of cat.courses.entries()) {
    const id = i + 1;
    const published = SEED_EPOCH - int(1, 240) * DAY - id * 60_000;
    const content = `<p>${c.summary}</p><p>本课程由${cat.teachers[c.teacher - 1]?.[0] ?? ''}老师主讲，配套课件与练习，适合希望系统提升的学员。</p>`;
    await course(id, c.title, c.category, c.sub, c.teacher, `seed/course-${id}-big.svg`, `seed/course-${id}-small.svg`,
      c.priceFen, content, int(300, 9000), c.priceFen === 0 ? 0 : int(20, 2000), published);

    const chapters = int(2, 4);
    let lessonNo = 0;
    for (let k = 0; k < chapters; k++) {
      const topic = cat.chapterTopics[k % cat.chapterTopics.length];
      await chapter(++chapterId, id, `第${k + 1}章 ${topic}`, k);
      const lessons = int(2, 4);
      for (let m = 0; m < lessons; m++) {
        const title = `${k + 1}.${m + 1} ${cat.lessonTopics[(k * 3 + m) % cat.lessonTopics.length]}`;
        const pub = new Date(published + (lessonNo + 1) * 3 * DAY).toISOString().slice(0, 10);
        // the opening lesson of every course is a free preview
        const isPay = c.priceFen > 0 && lessonNo > 0 ? 1 : 0;
        await lesson(chapterId, id, title, int(5, 45), SEED_MEDIA, pub, isPay, m);
        lessonNo++;
      }
    }
  }

  const pick = ins('INSERT INTO home_picks (section, course_id, sort) VALUES (?, ?, ?)');
  for (const [section, ids] of Object.entries(cat.homePicks)) for (const [i, cid] of ids.entries()) await pick(section, cid, i);

  const member = ins('INSERT INTO members (id, tel, realname, pin, invite_code, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const reviewerIds: number[] = [];
  for (const [i, name] of cat.reviewers.entries()) {
    await member(i + 1, `139000000${String(i + 1).padStart(2, '0')}`, name, `seed/avatar-${(i % 6) + 1}.svg`,
      `SEED${String(i + 1).padStart(2, '0')}`, SEED_EPOCH - 300 * DAY);
    reviewerIds.push(i + 1);
  }

  const rating = ins('INSERT INTO ratings (member_id, course_id, star, title, created_at) VALUES (?, ?, ?, ?, ?)');
  const last = cat.courses.length;
  for (let id = 1; id <= last; id++) {
    // the last course stays unrated, so the empty case is always present
    const n = id === last ? 0 : int(1, 6);
    for (let r = 0; r < n; r++) {
      const who = reviewerIds[(id * 5 + r) % reviewerIds.length] as number;
      const star = [5, 5, 4, 5, 4, 3][int(0, 5)] as number;
      await rating(who, id, star, cat.reviewTexts[int(0, cat.reviewTexts.length - 1)], SEED_EPOCH - (n - r) * DAY - id * 1000);
    }
  }

  const banner = ins(`INSERT INTO banners (types, is_invite, course_id, title, content, images, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const [i, b] of site.banners.entries()) {
    await banner(b.types, b.isInvite ? 1 : 0, b.course ?? null, b.title, b.content ?? '', `seed/banner-${i + 1}.svg`, i);
  }

  const price = ins('INSERT INTO membership_prices (kind, money_fen, title, images, months, sort) VALUES (?, ?, ?, ?, ?, ?)');
  for (const [i, p] of site.membershipPrices.entries()) await price(p.kind, p.fen, p.title, p.images ?? '', p.months ?? 0, i);

  const note = ins('INSERT INTO level_notes (title, content, sort) VALUES (?, ?, ?)');
  for (const [i, [t, c]] of cat.levelNotes.entries()) await note(t, c, i);

  const word = ins('INSERT INTO hot_words (title, sort) VALUES (?, ?)');
  for (const [i, w] of cat.hotWords.entries()) await word(w, i);

  const voucher = ins(`INSERT INTO voucher_templates (title, price_fen, content, min_fen, is_welcome)
    VALUES (?, ?, ?, ?, ?)`);
  for (const v of site.voucherTemplates) await voucher(v.title, v.fen, v.content, v.minFen, v.welcome ? 1 : 0);
  await seedPurchases(db, SEED_EPOCH);

  const version = ins(`INSERT INTO app_versions (device, version, title, note, update_url, created_at)
    VALUES (?, ?, 'Korvu', '', '', ?)`);
  for (const v of site.appVersions) await version(v.device, v.version, SEED_EPOCH);
}
