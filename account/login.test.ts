import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forget_next, href_reg, login_out, password_c, password_c1, password_c3, sub_code, sub_forget, sub_login } from './login';
import { fakeServer, loadPage, recordUi, settle, type } from './test_page';

beforeEach(() => { vi.useFakeTimers(); loadPage(); localStorage.clear(); });
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

const fill = (values: Record<string, string>): void => { for (const [id, v] of Object.entries(values)) type(id, v); };
const dialogs = (said: [string, string][]) => said.filter(([k]) => k === 'alert_error').map(([, t]) => t);

describe('checks in order, before any request', () => {
  it.each([
    ['sub_code', sub_code, { reg_tel: '', reg_password: '1', reg_code: '' }, '请输入手机号！'],
    ['sub_code', sub_code, { reg_tel: '12012345678', reg_password: '12345', reg_code: '' }, '密码不能小于6位！'],
    // the server's limit, told before the code was typed (64 characters pass)
    ['sub_code', sub_code, { reg_tel: '138', reg_password: 'a'.repeat(65), reg_code: '1' }, '密码不能超过64位！'],
    ['sub_code', sub_code, { reg_tel: '138', reg_password: 'a'.repeat(64), reg_code: '' }, '请输入验证码！'],
    ['sub_code', sub_code, { reg_tel: '138', reg_password: '123456', reg_code: '' }, '请输入验证码！'],
    ['sub_login', sub_login, { login_tel: '', login_password: '' }, '请输入手机号！'],
    ['sub_login', sub_login, { login_tel: '12012345678', login_password: '' }, '手机号码格式不正确！'],
    ['sub_login', sub_login, { login_tel: '13812345678', login_password: '' }, '请输入密码！'],
    ['forget_next', forget_next, { forget_tel: '', forget_code: '' }, '请输入手机号！'],
    ['forget_next', forget_next, { forget_tel: '1', forget_code: '' }, '请输入验证码！'],
    ['sub_forget', sub_forget, { forget_tel: '', forget_code: '1', forget_password: '', forget_password1: '' }, '请输入手机号！'],
    ['sub_forget', sub_forget, { forget_tel: '1', forget_code: '', forget_password: '', forget_password1: '' }, '请输入验证码！'],
    ['sub_forget', sub_forget, { forget_tel: '1', forget_code: '1', forget_password: '12345', forget_password1: 'other' }, '新密码不能小于6位！'],
    ['sub_forget', sub_forget, { forget_tel: '1', forget_code: '1', forget_password: '密'.repeat(65), forget_password1: '密'.repeat(65) }, '新密码不能超过64位！'],
    ['sub_forget', sub_forget, { forget_tel: '1', forget_code: '1', forget_password: 'a'.repeat(64), forget_password1: 'b' }, '两次新密码不一致！'],
    ['sub_forget', sub_forget, { forget_tel: '1', forget_code: '1', forget_password: '123456', forget_password1: '123457' }, '两次新密码不一致！'],
  ])('%s refuses with %j → %s', (_name, fn, values, msg) => {
    const ui = recordUi();
    const sent = fakeServer({});
    fill(values);
    fn();
    expect(ui.said).toEqual([['alert_error', msg]]);
    expect(sent).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the number as typed, stores the identity and offers the voucher 2200 ms later', async () => {
    const ui = recordUi();
    const v = { id: '9', title: '新人专享券', price: '10.0', content: 'x' };
    const sent = fakeServer({ check_VerCode: { errCode: '0', data: 42, rand_code: 'abc', voucher_start: v } });
    fill({ reg_tel: '138 1234 5678', reg_password: '123456', reg_code: '654321', invite_code: 'AB12' });
    sub_code();
    await settle();
    expect(sent[0]?.fields).toMatchObject({ act: 'check_VerCode', send_tel: '138 1234 5678', send_code: '654321', reg_password: '123456', invite_code: 'AB12', source: '1', jpush_id: '' });
    expect(sent[0]?.fields.default_val).toBeUndefined();
    expect([localStorage.getItem('userid'), localStorage.getItem('rand_code')]).toEqual(['42', 'abc']);
    expect(ui.said.map(([k]) => k).filter((k) => !k.startsWith('loading'))).toEqual(['alert_true', 'location_and_upload', 'get_mes', 'href_index']);
    vi.advanceTimersByTime(2199);
    expect(ui.said.some(([k]) => k === 'show_voucher_start')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ui.said).toContainEqual(['show_voucher_start', JSON.stringify(v)]);
  });

  it('shows a refusal as a dialog and stores nothing', async () => {
    const ui = recordUi();
    fakeServer({ check_VerCode: { errCode: '1', errText: '验证码错误或已过期' } });
    fill({ reg_tel: '13812345678', reg_password: '123456', reg_code: '1' });
    sub_code();
    await settle();
    expect(dialogs(ui.said)).toEqual(['验证码错误或已过期']);
    expect(localStorage.getItem('userid')).toBeNull();
  });

  it('href_reg empties the form, invitation code included', () => {
    recordUi();
    fill({ reg_tel: '1', reg_password: '2', reg_code: '3', invite_code: '4' });
    href_reg();
    expect(['reg_tel', 'reg_password', 'reg_code', 'invite_code'].map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual(['', '', '', '']);
  });
});

describe('login', () => {
  it('sends the digits, reads the nested identity, empties the inputs, and never stores the password', async () => {
    const ui = recordUi();
    const sent = fakeServer({ sub_login: { errCode: '0', data: { id: '7', rand_code: 'r7' } } });
    fill({ login_tel: '138-1234-5678', login_password: 'pw secret' });
    sub_login();
    await settle();
    expect(sent[0]?.fields).toEqual({ act: 'sub_login', login_tel: '13812345678', login_password: 'pw secret', source: '1' });
    expect([localStorage.getItem('userid'), localStorage.getItem('rand_code')]).toEqual(['7', 'r7']);
    expect(JSON.stringify({ ...localStorage })).not.toContain('pw secret');
    expect((document.getElementById('login_password') as HTMLInputElement).value).toBe('');
    expect(ui.said).toContainEqual(['alert_true', '登录成功']);
    vi.advanceTimersByTime(5000);
    expect(ui.said.some(([k]) => k === 'show_voucher_start')).toBe(false);
  });

  it('offers the voucher 2000 ms after the answer', async () => {
    const ui = recordUi();
    fakeServer({ sub_login: { errCode: '0', data: { id: '7', rand_code: 'r7' }, voucher_start: { id: '1' } } });
    fill({ login_tel: '13812345678', login_password: 'x' });
    sub_login();
    await settle();
    vi.advanceTimersByTime(1999);
    expect(ui.said.some(([k]) => k === 'show_voucher_start')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ui.said.some(([k]) => k === 'show_voucher_start')).toBe(true);
  });

  it('shows a refused login as the error notice with icon', async () => {
    const ui = recordUi();
    fakeServer({ sub_login: { errCode: '1', errText: '手机号或密码错误' } });
    fill({ login_tel: '13812345678', login_password: 'x' });
    sub_login();
    await settle();
    expect(ui.said).toContainEqual(['alert_error_img', '手机号或密码错误']);
    expect(dialogs(ui.said)).toEqual([]);
  });

  // what is kept here goes with every later request and survives reloads: an odd identity is refused
  it.each([
    ['no identity', 'oops'],
    ['no session code', { id: '7' }],
    ['a session code of 100 KB', { id: '7', rand_code: 'a'.repeat(100_000) }],
    ['a session code one past the limit', { id: '7', rand_code: 'a'.repeat(201) }],
    ['a session code with other characters', { id: '7', rand_code: 'r7"}' }],
    ['an id that is no member number', { id: '7; x', rand_code: 'r7' }],
  ])('treats an answer with %s as broken, not as a login', async (_n, data) => {
    const ui = recordUi();
    fakeServer({ sub_login: { errCode: '0', data } });
    fill({ login_tel: '13812345678', login_password: 'x' });
    sub_login();
    await settle();
    expect(dialogs(ui.said)).toEqual(['服务器返回的数据有误，请稍后再试']);
    expect(localStorage.getItem('userid')).toBeNull();
    expect(localStorage.getItem('rand_code')).toBeNull();
  });

  it('keeps a session code at the limit', async () => {
    fakeServer({ sub_login: { errCode: '0', data: { id: 7, rand_code: 'a'.repeat(200) } } });
    fill({ login_tel: '13812345678', login_password: 'x' });
    sub_login();
    await settle();
    expect([localStorage.getItem('userid'), localStorage.getItem('rand_code')?.length]).toEqual(['7', 200]);
  });
});

describe('password recovery', () => {
  it('opens forget1 with empty inputs, then logs in and opens reset_over', async () => {
    const ui = recordUi();
    const sent = fakeServer({ forget_next: { errCode: '0' }, sub_forget: { errCode: '0', data: '5', rand_code: 'r5' } });
    fill({ forget_tel: '138 1234 5678', forget_code: '123456', forget_password: 'left', forget_password1: 'over' });
    forget_next();
    await settle();
    expect(ui.said).toContainEqual(['click_href', 'forget1']);
    expect((document.getElementById('forget_password') as HTMLInputElement).value).toBe('');
    fill({ forget_password: 'newpass', forget_password1: 'newpass' });
    sub_forget();
    await settle();
    expect(sent[1]?.fields).toMatchObject({ act: 'sub_forget', send_tel: '138 1234 5678', send_code: '123456', password: 'newpass' });
    expect(localStorage.getItem('userid')).toBe('5');
    expect(ui.said.slice(-3)).toEqual([['location_and_upload', ''], ['get_mes', ''], ['click_href', 'reset_over']]);
  });
});

describe('password toggles and logging out', () => {
  it('switches the icon and the input type back and forth', () => {
    const icon = document.getElementById('passwd_c') as HTMLImageElement;
    const input = document.getElementById('login_password') as HTMLInputElement;
    password_c();
    expect([icon.getAttribute('src'), input.type]).toEqual(['style/img/passwd_on.png', 'text']);
    password_c();
    expect([icon.getAttribute('src'), input.type]).toEqual(['style/img/passwd_off.png', 'password']);
    password_c3();
    expect((document.getElementById('forget_password1') as HTMLInputElement).type).toBe('text');
    expect(input.type).toBe('password');
  });

  it.each(['./style/img/passwd_off.png', '/m/style/img/passwd_off.png'])('shows the text at the first tap when the page wrote the icon as %s', (src) => {
    const icon = document.getElementById('passwd_c1') as HTMLImageElement;
    icon.setAttribute('src', src);
    password_c1();
    expect([icon.getAttribute('src'), (document.getElementById('reg_password') as HTMLInputElement).type]).toEqual(['style/img/passwd_on.png', 'text']);
  });

  it('login_out empties the identity only after confirmation', () => {
    const ui = recordUi();
    localStorage.setItem('userid', '7');
    localStorage.setItem('rand_code', 'r');
    login_out();
    expect(localStorage.getItem('userid')).toBe('7');
    ui.confirm();
    expect([localStorage.getItem('userid'), localStorage.getItem('rand_code')]).toEqual(['', '']);
    expect(ui.said).toEqual([['alert_yes_no', '是否要退出账号?'], ['href_index', '']]);
  });
});
