import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '../app/settings';
import { sandboxPay } from './sandbox_pay';
import { launch, loadContent, resetScreens } from '../kit/screens';

afterEach(() => {
  resetScreens();
  vi.unstubAllGlobals();
  overrideSettings({ z_device: 'Android' });
  document.body.replaceChildren();
});

const settle = async (): Promise<void> => { for (let i = 0; i < 10; i++) await Promise.resolve(); };
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;

function server(answer: object) {
  const sent: { url: string; fields: Record<string, string> }[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: { body: string }) => {
    sent.push({ url, fields: Object.fromEntries(new URLSearchParams(init.body)) });
    return new Response(JSON.stringify(answer));
  }));
  return sent;
}

describe('the sandbox payment sheet', () => {
  it('shows the order and, confirmed, has the server pay it, answering as Alipay on Android does', async () => {
    const sent = server({ errCode: '0', errText: '' });
    const done = sandboxPay('alipay', { tradeNo: 'K1', subject: 's', body: 'b', price: '9.0', notifyUrl: 'x' }, { subject: '课程名', price: '49.0' });
    expect(document.querySelector('.sbx')!.textContent).toContain('课程名￥49.0');
    // the busy mask waits out of sight behind the sheet, and comes back with it gone
    expect(document.body.classList.contains('sbx_on')).toBe(true);
    button('确认支付').click();
    const r = await done;
    expect(document.body.classList.contains('sbx_on')).toBe(false);
    expect(sent).toEqual([{ url: 'http://korvu.test/pay/sandbox.php', fields: expect.objectContaining({ pay_type: '1', id: 'K1' }) }]);
    expect(r).toMatchObject({ ok: true, callback: 'result', raw: 'resultStatus={9000};memo={};result={}' });
    expect(document.querySelector('.sbx')).toBeNull();
  });

  it.each([
    ['Alipay on the iPhone', 'alipay', 'iPhone', { ok: false, callback: 'result', raw: { resultStatus: '6001', memo: '用户中途取消', result: '' } }],
    ['WeChat Pay', 'wxpay', 'Android', { ok: false, code: '-2', callback: 'failure' }],
  ] as const)('cancelled, %s answers like the service and sends nothing', async (_n, method, device, out) => {
    overrideSettings({ z_device: device });
    const sent = server({});
    const done = sandboxPay(method, { prepayid: 'wx1' });
    button('取消').click();
    expect(await done).toMatchObject(out);
    expect(sent).toEqual([]);
  });

  it.each([
    ['the back key (Escape)', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a page back, or any other change of screen', () => loadContent('p2', 'none')],
  ])('%s cancels it like the service\'s own screen, and the app\'s back key is not told', async (_n, back) => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="content"><div class="panel" id="p1"></div><div class="panel" id="p2"></div></div>';
    launch();
    vi.advanceTimersByTime(0);
    vi.useRealTimers();
    const appBack = vi.fn();
    document.addEventListener('keydown', appBack);
    const sent = server({});
    const done = sandboxPay('alipay', { tradeNo: 'K1' });
    back();
    expect(await done).toMatchObject({ ok: false, code: '6001' });
    expect(document.querySelector('.sbx, .sbx_shade')).toBeNull();
    expect(document.body.classList.contains('sbx_on')).toBe(false);
    expect(appBack).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(appBack).toHaveBeenCalledOnce(); // once the sheet is gone, the key is the app's again
    document.removeEventListener('keydown', appBack);
  });

  it('a refusal of the server is a failure with its text', async () => {
    server({ errCode: '1', errText: '订单已失效，请重新下单' });
    const done = sandboxPay('wxpay', { prepayid: 'wx1' });
    button('确认支付').click();
    await settle();
    expect(await done).toMatchObject({ ok: false, callback: 'failure', message: '订单已失效，请重新下单' });
  });
});
