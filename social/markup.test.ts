import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

const load = (path: string): Element => {
  const t = document.createElement('template');
  t.innerHTML = readFileSync(path, 'utf8');
  return t.content.firstElementChild!;
};

describe('social markup', () => {
  it('the invitation screen has its banner pane and four entries in order', () => {
    const p = load('social/screens/invite_page.html');
    expect([p.id, p.getAttribute('data-swipe'), p.querySelector('.hd_title')!.textContent]).toEqual(['invite_page', '1', '邀请好友']);
    const content = p.querySelector('.pane > [id]')!;
    expect([content.id, content.getAttribute('ref'), content.getAttribute('rel')]).toEqual(['iv_content', 'no_top', 'ip_1']);
    expect(content.querySelector('#ip_1')).not.toBeNull();
    expect([...p.querySelectorAll('[data-tap="show_float_invite"]')].map((b) => `${b.getAttribute('data-arg')}|${b.getAttribute('data-arg2')}`))
      .toEqual(['qq|分享给QQ好友', 'weixin|分享给微信好友', 'qq_h|分享到QQ空间', 'weibo|分享到微博']);
  });

  it('the share sheet offers four targets and no Qzone', () => {
    const o = load('social/overlays/show_share.html');
    expect(o.hasAttribute('hidden')).toBe(true);
    expect([...o.querySelectorAll('[data-tap="share_platform"]')].map((b) => `${b.getAttribute('data-arg')}:${b.textContent}`))
      .toEqual(['weixin:微信好友', 'weixin_h:微信朋友圈', 'qq:QQ好友', 'weibo:新浪微博']);
  });

  it('the invitation overlay starts hidden with its text', () => {
    const o = load('social/overlays/show_float_invite.html');
    expect(o.hasAttribute('hidden')).toBe(true);
    expect(o.querySelector('h2')!.textContent).toBe('Korvu为您生成的邀请码为');
  });
});
