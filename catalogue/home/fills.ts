// Parts of other screens that the home data fills. Their markup belongs to other subsystems:
// each fill looks its element up by id and passes over one that is absent.
import { array_defult } from '../../app/state';
import { platform } from '../../platform';
import { byId, h } from '../../util/dom';
import { has, run } from '../../util/ops';
import { type Rec, rec, recs, str } from '../../net/answer';

/** Ids of the elements filled here, in the screens of other subsystems. */
export const FILL_IDS = {
  logos: ['school_index_logo', 'plan_index_logo'],
  email: 'set_email',
  emailRow: 'set_email_row',
  notice: 'question_notice',
  topups: 'mc_money',
  cards: 'mc_cards',
  notes: 'mc_notes',
} as const;

export function paintLogos(logo: string): void {
  if (!logo) return;
  for (const id of FILL_IDS.logos) byId<HTMLImageElement>(id)?.setAttribute('src', logo);
}

export function join_mail(): void {
  const to = array_defult.web_email ?? '';
  if (to) platform.composeMail(to, '入驻联系', '<h1>我要入驻</h1>');
}

export function paintContact(email: string): void {
  array_defult.web_email = email;
  // the settings screen's owner fills its own row when it offers to
  if (has('set_contact_email')) return void run('set_contact_email', email);
  const text = byId(FILL_IDS.email);
  if (text) text.textContent = email;
  const row = byId(FILL_IDS.emailRow) ?? text?.closest<HTMLElement>('button,a,li,[role="button"]') ?? null;
  row?.setAttribute('data-tap', 'join_mail');
}

export function paintNotice(pin: string): void {
  if (pin && has('set_service_pin')) return void run('set_service_pin', pin);
  const box = byId(FILL_IDS.notice);
  if (!box) return;
  const pic = pin ? h('img', { src: pin, alt: '' }) : null;
  box.replaceChildren(...[pic, h('br'), '我是Korvu客服欢迎来吐槽!'].filter((n) => n !== null));
}

function card(c: Rec, kind: '1' | '2', title: string): HTMLElement {
  const pic = str(c.images);
  return h('button', { type: 'button', class: 'hm_card', 'data-tap': 'pay_recharge_show', 'data-arg': str(c.money), 'data-arg2': kind, 'data-title': title },
    pic ? h('img', { src: pic, alt: '' }) : null,
    h('span', { class: 'hm_card_t' }, title));
}

export function paintMemberCentre(ans: Rec): void {
  byId(FILL_IDS.topups)?.append(...recs(ans.row_money_1).map((m) =>
    h('button', { type: 'button', class: 'hm_topup', 'data-tap': 'pay_recharge_show', 'data-arg': str(m.money), 'data-arg2': '' }, str(m.title))));
  byId(FILL_IDS.cards)?.replaceChildren(
    card(rec(ans.row_money_2), '1', '半年尊卡会员'),
    card(rec(ans.row_money_3), '2', '全年尊卡会员'));
  byId(FILL_IDS.notes)?.append(...recs(ans.row_level_notes).flatMap((n) => [
    h('h3', { class: 'hm_note_t' }, str(n.title)),
    h('ul', { class: 'hm_note' }, ...str(n.content).split('\n').map((line) => h('li', null, line))),
  ]));
}
