import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alert_error, alert_yes_no, resetDialog } from './dialog';

const dlg = (): HTMLElement | null => document.querySelector('.dlg');
const shades = (): number => document.querySelectorAll('.dlg_shade').length;
const button = (label: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('.dlg button')].find((b) => b.textContent === label)!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button id="opener">open</button>';
  document.getElementById('opener')!.focus();
});
afterEach(() => {
  resetDialog();
  vi.useRealTimers();
});

describe('modal error box', () => {
  it('is a labelled dialog that takes the focus, with the default heading', () => {
    expect(alert_error('手机号不正确')).toBe(false);
    vi.advanceTimersByTime(1);
    const d = dlg()!;
    expect(d.getAttribute('role')).toBe('dialog');
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)!.textContent).toBe('提示');
    expect(d.querySelector('.dlg_m')!.textContent).toBe('手机号不正确');
    expect(document.activeElement).toBe(button('知道了'));
    expect(d.style.opacity).toBe('1');
    expect(document.querySelector<HTMLElement>('.dlg_shade')!.style.opacity).toBe('0.3');
  });

  it('closes only by its button: fades at 1 ms, gone at 400 ms, then runs its operation and gives the focus back', () => {
    const after = vi.fn();
    alert_error('错', '出错了', after);
    vi.advanceTimersByTime(1);
    expect(dlg()!.querySelector('h2')!.textContent).toBe('出错了');
    document.querySelector<HTMLElement>('.dlg_shade')!.click();
    vi.advanceTimersByTime(5000);
    expect(dlg()).not.toBeNull();
    button('知道了').click();
    vi.advanceTimersByTime(1);
    expect(dlg()!.style.opacity).toBe('0');
    vi.advanceTimersByTime(398);
    expect(dlg()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(dlg()).toBeNull();
    expect(shades()).toBe(0);
    expect(after).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(after).toHaveBeenCalledOnce();
    expect(document.activeElement!.id).toBe('opener');
  });

  it.each([
    ['another error box', () => alert_error('二')],
    ['a question', () => alert_yes_no('二')],
  ])('a dismissed box never touches %s that replaced it within 400 ms, and its operation still runs once', (_n, next) => {
    const first = vi.fn();
    alert_error('一', undefined, first);
    vi.advanceTimersByTime(1);
    button('知道了').click();
    vi.advanceTimersByTime(100);
    next();
    vi.advanceTimersByTime(1000);
    expect(dlg()!.querySelector('.dlg_m')!.textContent).toBe('二');
    expect(dlg()!.style.opacity).toBe('1');
    expect(shades()).toBe(1);
    expect(first).toHaveBeenCalledOnce();
  });

  it('a box replaced before "知道了" was tapped runs nothing', () => {
    const first = vi.fn();
    alert_error('一', undefined, first);
    vi.advanceTimersByTime(1);
    alert_error('二');
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
  });

  it('server text stays text', () => {
    alert_error('<b>x</b>');
    expect(dlg()!.querySelector('b')).toBeNull();
  });
});

describe('yes/no question', () => {
  it('has "取消" on the left and the confirm label on the right', () => {
    alert_yes_no('确定删除吗?', undefined, '删除');
    expect([...dlg()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '删除']);
    alert_yes_no('再问');
    expect([...dlg()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  it('"取消" runs nothing and both layers are gone at once', () => {
    const op = vi.fn();
    alert_yes_no('继续?', op);
    vi.advanceTimersByTime(1);
    button('取消').click();
    expect(dlg()).toBeNull();
    expect(shades()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(op).not.toHaveBeenCalled();
  });

  it('the confirm button runs the operation 1 ms later', () => {
    const op = vi.fn();
    alert_yes_no('继续?', op);
    button('确定').click();
    expect(dlg()).toBeNull();
    expect(op).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(op).toHaveBeenCalledOnce();
  });

  it('an error box over an open question removes it for good', () => {
    const op = vi.fn();
    alert_yes_no('继续?', op);
    const old = button('确定');
    alert_error('网络错误');
    expect(document.querySelectorAll('.dlg')).toHaveLength(1);
    expect(shades()).toBe(1);
    old.click();
    vi.advanceTimersByTime(1000);
    expect(op).not.toHaveBeenCalled();
    expect(dlg()!.querySelector('.dlg_m')!.textContent).toBe('网络错误');
  });

  it('an empty question shows nothing', () => {
    alert_yes_no('');
    expect(dlg()).toBeNull();
  });
});
