// The member record: fetched by get_mes, painted wherever the account screens show it.
import { json_ip } from '../app/settings';
import { array_defult } from '../app/state';
import { post, auth_info, ajax_code_error, type Answer } from '../net';
import { byId, h, setText, show } from '../util/dom';
import { run } from '../util/ops';
import { isSet, tel_no_show, webUrl } from '../util/text';
import { code, ok, str } from '../net/answer';
import { char_len } from '../nav/keyboard';
import { store } from '../app/store';
import { identityRefused } from '../social/web_handoff';

declare module '../app/state' {
  interface Flags { mod_realname: string; tel_no_show: string; bind_tel_type: string; invite_code: string }
}
declare module '../util/ops' {
  interface Ops {
    /** Hands the member's invitation code to the invitation overlay. */
    set_invite_code(code: string): void;
  }
}

export interface MemberRecord {
  pin?: unknown; realname?: unknown; title?: unknown; money?: unknown; level?: unknown; level_name?: unknown;
  date_start_exp?: unknown; date_exp?: unknown; is_push?: unknown; invite_code?: unknown;
}

const NOPIN = 'style/img/me_nopin.png';
const NOPIN_BG = 'style/img/me_nopin_bg.png';

/** Only web addresses may become a picture; anything else falls back to the default. */
export function pictureUrl(v: unknown): string | null {
  return isSet(v) ? webUrl(String(v), location.href) : null;
}

export function paintAvatar(pin: string | null): void {
  for (const img of document.querySelectorAll<HTMLImageElement>('.avatar_img')) img.src = pin ?? NOPIN;
  const bg = `url(${JSON.stringify(pin ?? NOPIN_BG)})`;
  for (const id of ['me_top', 'my_center_top']) {
    const el = byId(id);
    if (el) el.style.backgroundImage = bg;
  }
  show(byId('me_is_login_bg'), pin !== null);
}

/** A switch picture, with its state told to screen readers too. */
export function paintSwitch(id: string, on: boolean): void {
  const img = byId<HTMLImageElement>(id);
  img?.setAttribute('src', on ? 'style/img/switch_on.png' : 'style/img/switch_off.png');
  img?.closest('button')?.setAttribute('aria-pressed', String(on));
}

export const paintPush = (on: boolean): void => paintSwitch('is_push_img', on);

function accountBlock(d: MemberRecord): void {
  const vip = byId('my_center_vip');
  const money = byId('my_center_money');
  show(vip, false);
  show(money, false);
  const level = str(d.level);
  const premium = level === '2' || level === '3';
  if (premium || level === '10' || level === '11') {
    if (!vip) return;
    const name = str(d.level_name);
    vip.replaceChildren(
      h('p', null, '尊敬的', name, premium ? '高级VIP：' : '会员：'),
      h('p', null, premium ? '您的尊卡时限为' : '您的体验时限为'),
      h('p', { class: 'mc_big' }, str(d.date_start_exp), h('br'), '至', str(d.date_exp)),
      h('p', null, '在此时效内，您可以享受', name, '专享特权'),
    );
    show(vip);
  } else if (money) {
    money.replaceChildren(
      h('p', null, h('b', null, '您的账户余额'), h('span', { class: 'mc_money' }, '￥', str(d.money))),
      h('p', null, '赶快去充值！尽享更多专业课程'),
    );
    show(money);
  }
}

/** Idempotent: paints everything from one record, in the order the screens expect. */
export function repaint(d: MemberRecord): void {
  paintPush(code(d.is_push) === '2');
  paintAvatar(pictureUrl(d.pin));
  if (isSet(d.realname)) {
    setText('me_name', d.realname);
    setText('mod_realname_val', d.realname);
    array_defult.mod_realname = str(d.realname);
  } else {
    setText('me_name', '还未设置用户名');
    setText('mod_realname_val', '点击设置');
    array_defult.mod_realname = '';
  }
  array_defult.tel_no_show = tel_no_show(str(d.title));
  char_len('mod_realname', 15);
  accountBlock(d);
  array_defult.invite_code = str(d.invite_code);
  run('set_invite_code', array_defult.invite_code);
}

/** The "我的" tab's header as a visitor sees it. */
export function paintLoggedOut(): void {
  setText('me_name', '点击登录或注册');
  paintAvatar(null);
  show(byId('login_out_btn'), false);
}

export function get_mes(_type?: string): void {
  const sent = { userid: store.get('userid') ?? '', rand_code: store.get('rand_code') ?? '' };
  post(json_ip, { act: 'get_me', default_val: auth_info() }, (ans: Answer) => {
    if (!ok(ans)) {
      // an identity the server no longer knows is not kept as if it were a member's
      if (code(ans.errCode) === '2' && sent.userid && !identityRefused(sent) && !store.filled('userid')) paintLoggedOut();
      return ajax_code_error(ans);
    }
    if (typeof ans.data === 'object' && ans.data && !Array.isArray(ans.data)) repaint(ans.data as MemberRecord);
  }, { delay: 2 });
}
