import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { code_time, get_code } from './code';
import { fakeServer, loadPage, recordUi, settle, type } from './test_page';

const text = (id: string): string => document.getElementById(id)?.textContent ?? '';
const counting = (id: string): boolean => !!document.getElementById(id)?.classList.contains('no');

beforeEach(() => { vi.useFakeTimers(); loadPage(); });
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

describe('code_time', () => {
  it('shows 60 down to 1 and returns to idle one second after 1', () => {
    code_time(60, 'reg_span');
    expect([text('reg_span'), counting('reg_span')]).toEqual(['还剩60秒', true]);
    vi.advanceTimersByTime(59_000);
    expect(text('reg_span')).toBe('还剩1秒');
    vi.advanceTimersByTime(1_000);
    expect([text('reg_span'), counting('reg_span')]).toEqual(['获取验证码', false]);
  });

  it('runs the three buttons independently', () => {
    code_time(60, 'reg_span');
    vi.advanceTimersByTime(30_000);
    code_time(60, 'forget_span');
    vi.advanceTimersByTime(30_000);
    expect([text('reg_span'), text('forget_span'), text('bind_span')]).toEqual(['获取验证码', '还剩30秒', '获取验证码']);
  });
});

describe('get_code', () => {
  it.each([
    ['', '请输入手机号！'],
    ['abc', '请输入手机号！'],
    ['12012345678', '手机号码格式不正确！'],
  ])('refuses %j before any request', (tel, msg) => {
    const ui = recordUi();
    const sent = fakeServer({});
    type('reg_tel', tel);
    get_code('reg_span', 'reg_tel', 'reg_code');
    expect(ui.said).toEqual([['alert_error', msg]]);
    expect(sent).toEqual([]);
    expect(counting('reg_span')).toBe(false);
  });

  it('sends the digits, counts at once and focuses the code input 1500 ms after the answer', async () => {
    const ui = recordUi();
    const sent = fakeServer({ get_VerCode: { errCode: '0' } });
    type('reg_tel', '138 1234 5678');
    get_code('reg_span', 'reg_tel', 'reg_code');
    expect(counting('reg_span')).toBe(true);
    await settle();
    expect(sent[0]?.fields).toEqual({ act: 'get_VerCode', send_tel: '13812345678', source: '1' });
    expect(ui.said).toContainEqual(['alert_true', '验证码已发送']);
    vi.advanceTimersByTime(1499);
    expect(document.activeElement?.id).not.toBe('reg_code');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('reg_code');
  });

  it('keeps counting after a refusal, and a tap while counting does nothing', async () => {
    const ui = recordUi();
    const sent = fakeServer({ get_VerCode: { errCode: '1', errText: '发送太频繁' } });
    type('forget_tel', '13812345678');
    get_code('forget_span', 'forget_tel', 'forget_code');
    await settle();
    expect(ui.said).toContainEqual(['alert_error', '发送太频繁']);
    vi.advanceTimersByTime(10_000);
    get_code('forget_span', 'forget_tel', 'forget_code');
    await settle();
    expect(sent).toHaveLength(1);
    expect(text('forget_span')).toBe('还剩50秒');
  });
});
