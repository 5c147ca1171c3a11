import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { array_defult } from '../app/state';
import { standIns } from '../nav/testing';
import { get_mes, repaint, type MemberRecord } from './member';
import { href_bind_tel, href_me, href_mod_p, mod_p_submit, sub_bind_tel } from './me';
import { fakeServer, loadPage, recordUi, settle, type } from './test_page';

const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const src = (id: string): string | null => el(id).getAttribute('src');

beforeEach(() => { vi.useFakeTimers(); loadPage(); localStorage.clear(); });
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

const base: MemberRecord = { pin: '', realname: '', title: '13812345678', money: '12.5', level: '1', level_name: '普通会员', is_push: '2', invite_code: 'AB' };

describe('repaint', () => {
  it('shows the defaults for a member without avatar or name', () => {
    repaint(base);
    expect(src('me_pin')).toBe('style/img/me_nopin.png');
    expect(el('me_top').style.backgroundImage).toContain('style/img/me_nopin_bg.png');
    expect(el('me_is_login_bg').hidden).toBe(true);
    expect([el('me_name').textContent, el('mod_realname_val').textContent, array_defult.mod_realname]).toEqual(['还未设置用户名', '点击设置', '']);
    expect(src('is_push_img')).toBe('style/img/switch_on.png');
    expect(array_defult.tel_no_show).toBe('138****678');
  });

  it('puts the avatar on every picture and both header blocks, under the veil', () => {
    repaint({ ...base, pin: 'http://korvu.test/up/a.jpg', realname: '小明', is_push: 1 });
    expect(src('me_pin')).toBe('http://korvu.test/up/a.jpg');
    expect(src('me_mod_pin')).toBe('http://korvu.test/up/a.jpg');
    expect(el('my_center_top').style.backgroundImage).toContain('http://korvu.test/up/a.jpg');
    expect(el('me_is_login_bg').hidden).toBe(false);
    expect([el('me_name').textContent, array_defult.mod_realname]).toEqual(['小明', '小明']);
    expect(src('is_push_img')).toBe('style/img/switch_off.png');
  });

  it('never takes a script address as a picture', () => {
    repaint({ ...base, pin: 'javascript:alert(1)' });
    expect(src('me_pin')).toBe('style/img/me_nopin.png');
  });

  it.each([
    ['3', ['尊敬的全年卡高级VIP：', '您的尊卡时限为', '2026-01-012027-01-01', '在此时效内，您可以享受全年卡专享特权']],
    ['11', ['尊敬的全年卡会员：', '您的体验时限为', '2026-01-012027-01-01', '在此时效内，您可以享受全年卡专享特权']],
  ])('level %s shows the membership period', (level, lines) => {
    repaint({ ...base, level, level_name: '全年卡', date_start_exp: '2026-01-01', date_exp: '2027-01-01' });
    expect(el('my_center_money').hidden).toBe(true);
    expect(el('my_center_vip').hidden).toBe(false);
    const shown = [...el('my_center_vip').querySelectorAll('p')].map((p) => p.textContent);
    expect(shown).toEqual([lines[0], lines[1], `${(lines[2] as string).slice(0, 10)}至${(lines[2] as string).slice(10)}`, lines[3]]);
  });

  it('an ordinary level shows the balance, and a later repaint replaces the block', () => {
    repaint({ ...base, level: '3', date_exp: 'x' });
    repaint({ ...base, level: '1', money: '<b>9</b>' });
    expect(el('my_center_vip').hidden).toBe(true);
    expect(el('my_center_money').textContent).toBe('您的账户余额￥<b>9</b>赶快去充值！尽享更多专业课程');
  });
});

describe('get_mes', () => {
  it('sends get_me 2 ms after the call with the identity, and ignores errCode "2"', async () => {
    const ui = recordUi();
    localStorage.setItem('userid', '7');
    localStorage.setItem('rand_code', 'r');
    const sent = fakeServer({ get_me: { errCode: '2', errText: '请先登录' } });
    el('me_name').textContent = 'kept';
    get_mes();
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(2);
    await settle();
    expect(JSON.parse(sent[0]?.fields.default_val ?? '{}')).toMatchObject({ userid: '7', rand_code: 'r' });
    expect(ui.said).toEqual([]);
    expect(el('me_name').textContent).toBe('kept');
  });

  it('repaints on success and shows other refusals as a dialog', async () => {
    const ui = recordUi();
    fakeServer({ get_me: { errCode: '0', data: { ...base, realname: '阿红' } } });
    get_mes();
    vi.advanceTimersByTime(2);
    await settle();
    expect(el('me_name').textContent).toBe('阿红');
    fakeServer({ get_me: { errCode: '1', errText: '服务器繁忙' } });
    get_mes();
    vi.advanceTimersByTime(2);
    await settle();
    expect(ui.said).toEqual([['alert_error', '服务器繁忙']]);
  });
});

describe('the "我的" tab', () => {
  it('logged out: invites to log in and the header opens the login gate', () => {
    const ui = recordUi();
    repaint({ ...base, pin: 'http://korvu.test/a.jpg' });
    href_me();
    vi.advanceTimersByTime(10);
    expect(el('me_name').textContent).toBe('点击登录或注册');
    expect(el('me_is_login_bg').hidden).toBe(true);
    expect(el('login_out_btn').hidden).toBe(true);
    expect(ui.said).toContainEqual(['click_href', 'me']);
  });

  it.each([
    ['selects tab 4 and forgets the way once its screen is current', 'me', [4]],
    ['leaves the bar and the history alone when the change was refused (offline, mid-change)', 'index', []],
  ])('%s', (_n, current, selected) => {
    recordUi();
    const tabs: number[] = [];
    const undo = standIns({ navbar_clear: (n: unknown) => { tabs.push(Number(n)); }, now_page_id: () => current });
    href_me();
    undo();
    expect(tabs).toEqual(selected);
  });

  it('logged in: refreshes and shows the logout button', () => {
    const ui = recordUi();
    localStorage.setItem('userid', '7');
    href_me();
    vi.advanceTimersByTime(10);
    expect(ui.said.map(([k]) => k)).toContain('get_mes');
    expect(el('login_out_btn').hidden).toBe(false);
  });
});

describe('name editor', () => {
  it('opens with the cached name, refuses an empty one, and sends the change', async () => {
    const ui = recordUi();
    href_mod_p('mod_realname', '修改用户名');
    expect(ui.said.some(([k, t]) => k === 'click_href' && t === 'me_p_mod')).toBe(false);
    localStorage.setItem('userid', '7');
    repaint({ ...base, realname: '小明' });
    href_mod_p('mod_realname', '修改用户名');
    expect([(el('mod_realname') as HTMLInputElement).value, el('mod_realname_len').textContent, el('me_p_mod_title').textContent])
      .toEqual(['小明', '2/15', '修改用户名']);
    const sent = fakeServer({ mod_p: { errCode: '0' } });
    type('mod_realname', '');
    mod_p_submit();
    expect([ui.said.at(-1), sent.length]).toEqual([['alert_error', '不能为空'], 0]);
    type('mod_realname', '小红');
    mod_p_submit();
    await settle();
    expect(sent[0]?.fields).toMatchObject({ act: 'mod_p', type: 'mod_realname', val: '小红' });
    expect(JSON.parse(sent[0]?.fields.default_val ?? '{}')).toMatchObject({ userid: '7' });
    expect(ui.said.slice(-3)).toEqual([['alert_true', '提交成功'], ['get_mes', ''], ['historys', '']]);
  });
});

describe('phone change', () => {
  it('step 0 shows the masked number and success moves to step 1 on the same screen', async () => {
    const ui = recordUi();
    array_defult.tel_no_show = '138****678';
    const sent = fakeServer({ sub_bind_tel: { errCode: '0' } });
    href_bind_tel('0');
    expect(el('bind_s_h1').textContent).toBe('先验证旧绑定手机号138****678');
    sub_bind_tel();
    expect(ui.said).toEqual([['click_href', 'start_bind_tel'], ['alert_error', '请输入手机号']]);
    type('bind_tel', '138 1234 5678');
    sub_bind_tel();
    expect(ui.said.at(-1)).toEqual(['alert_error', '请输入手机验证码']);
    type('bind_password', '123456');
    sub_bind_tel();
    await settle();
    expect(sent[0]?.fields).toMatchObject({ act: 'sub_bind_tel', type: '0', tel: '13812345678', password: '123456' });
    expect([el('start_bind_tel_title').textContent, el('start_bind_button').textContent, (el('bind_tel') as HTMLInputElement).value])
      .toEqual(['验证新手机号', '确定更换手机号码', '']);
    expect(el('bind_tel').getAttribute('placeholder')).toBe('请输入新手机号');
    expect(ui.said.filter(([k]) => k === 'click_href')).toHaveLength(1);
    type('bind_tel', '13912345678');
    type('bind_password', '1');
    sub_bind_tel();
    await settle();
    expect(sent[1]?.fields.type).toBe('1');
    expect(ui.said.slice(-3)).toEqual([['alert_true', '新手机号绑定成功'], ['get_mes', ''], ['historys', '']]);
  });
});
