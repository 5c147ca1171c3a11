// The tables as Kysely sees them: one row type per table, the same on both engines (money in fen,
// times in Unix ms, flags as 0/1).
import type { Generated } from 'kysely';

type Id = Generated<number>;

export interface Schema {
  settings: { key: string; value: string };
  info_pages: { field: string; title: string; content: string };
  categories: { id: Id; title: string; images: string; sort: number };
  colleges: { id: Id; title: string; images: string; logo: string; content: string; sort: number };
  college_subs: { id: Id; college_id: number; title: string; sort: number };
  teachers: { id: Id; title: string; pin: string; honor: string };
  courses: {
    id: Id; title: string; category_id: number; college_sub_id: number | null; teacher_id: number | null;
    images_big: string; images_small: string; price_fen: number; content: string; view: number; sales: number;
    published_at: number; online: number;
  };
  home_picks: { section: 'zc' | 'rand'; course_id: number; sort: number };
  chapters: { id: Id; course_id: number; title: string; sort: number };
  lessons: {
    id: Id; chapter_id: number; course_id: number; title: string; minutes: number; media: string; pub_time: string;
    is_pay: number; sort: number;
  };
  banners: {
    id: Id; types: number; is_invite: number; course_id: number | null; title: string; content: string; images: string; sort: number;
  };
  membership_prices: { id: Id; kind: 'topup' | 'half' | 'full'; money_fen: number; title: string; images: string; months: number; sort: number };
  level_notes: { id: Id; title: string; content: string; sort: number };
  hot_words: { id: Id; title: string; sort: number };
  members: {
    id: Id; tel: string; realname: string; pin: string; money_fen: number; level: number; level_start: number | null;
    level_exp: number | null; invite_code: string; inviter_id: number | null; password_hash: string | null;
    password_salt: string | null; is_push: number; jpush_id: string; source: string; created_at: number;
  };
  sessions: { code_hash: string; member_id: number; created_at: number; last_seen: number };
  sms_codes: {
    id: Id; tel: string; purpose: string; code: string; sent_at: number; expires_at: number; tries: number;
    used_at: number | null; ip: string;
  };
  favourites: { member_id: number; course_id: number; created_at: number };
  progress: { member_id: number; lesson_id: number; course_id: number; position: number; percent: number; updated_at: number };
  ratings: { id: Id; member_id: number; course_id: number; star: number; title: string; created_at: number };
  voucher_templates: {
    id: Id; title: string; price_fen: number; content: string; min_fen: number; is_welcome: number; active: number;
  };
  member_vouchers: {
    id: Id; member_id: number; template_id: number; state: number; created_at: number; claimed_at: number | null;
    order_id: number | null; offered_at: number | null;
  };
  orders: {
    id: Id; order_no: string; member_id: number; kind: '' | '1' | '2' | '10'; pay_type: '1' | '2' | '3';
    course_id: number | null; voucher_id: number | null; amount_fen: number; subject: string; body: string;
    state: 'new' | 'paid' | 'failed' | 'refund'; created_at: number; paid_at: number | null; trade_no: string | null; prepay_id: string | null;
  };
  course_access: { member_id: number; course_id: number; order_id: number | null; granted_at: number; expires_at: number };
  feedback: { id: Id; member_id: number | null; title: string; device: string; created_at: number };
  positions: {
    id: Id; member_id: number | null; jpush_id: string; model: string; uuid: string; network: string; now_url: string;
    lat: number | null; lon: number | null; address: string; system: string; source: string; ip: string; created_at: number;
  };
  app_versions: { id: Id; device: 'Android' | 'iPhone' | 'weixin'; version: string; title: string; note: string; update_url: string; created_at: number };
  play_grants: { token: string; lesson_id: number; member_id: number | null; expires_at: number; start_s: number };
  lesson_positions: { member_id: number; lesson_id: number; seconds: number; duration: number; updated_at: number };
  auth_failures: { key: string; count: number; first_at: number; locked_until: number };
  bind_checks: { member_id: number; verified_at: number };
  home_version: { id: number; v: number };
  counters: { key: string; n: number; window_end: number };
  leases: { name: string; holder: string; until: number };
  refunds: { id: Id; order_id: number; trade_no: string; amount_fen: number; reason: string; created_at: number; refunded_at: number | null };
}
