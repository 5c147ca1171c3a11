// Parts of other screens that the home data fills. Their markup belongs to other subsystems:
// each fill looks its element up by id and passes over one that is absent, or hands the value to
// the screen's owner by name.
import { byId, h } from '../../util/dom';
import { run } from '../../util/ops';
import { type Rec, rec, recs, str } from '../../net/answer';

/** Ids of the elements filled here, in the screens of other subsystems. */
export const FILL_IDS = {
  logos: ['school_index_logo', 'plan_index_logo'],
  topups: 'mc_money',
  cards: 'mc_cards',
  notes: 'mc_notes',
} as const;

export function paintLogos(logo: string): void {
  if (!logo) return;
  for (const id of FILL_IDS.logos) byId<HTMLImageElement>(id)?.setAttribute('src', logo);
}

/** The settings and feedback screens are the account's: it paints them itself. */
export function paintContact(email: string): void {
  run('set_contact_email', email);
}

export function paintNotice(pin: string): void {
  if (pin) run('set_service_pin', pin);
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
