import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../nav/dim';
import { platform } from '../platform';
import { contact_mail, net_set, open_receive, set_contact_email, set_service_pin, sub_question } from './settings';
import { click_other, new_beta } from './others';
import { dim_leave } from '../nav/dim';
import { hide_show_avatar_new, onPhotoDataSuccess, show_avatar_new } from './avatar';
import { fakeServer, loadPage, recordUi, settle, type } from './test_page';

// server HTML must reach the page only through the sanitiser; its own rules are tested with it
const sanitised = vi.hoisted(() => [] as unknown[]);
vi.mock('../util/html', () => ({
  safeHtml: (el: Element, html: unknown) => { sanitised.push(html); el.textContent = `[safe]${String(html)}`; },
}));

const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

beforeEach(() => { vi.useFakeTimers(); loadPage(); localStorage.clear(); });
afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); vi.restoreAllMocks(); });

describe('switches', () => {
  it('open_receive reads a switch the built page wrote relative to itself', () => {
    fakeServer({ is_push: { errCode: '0' } });
    el('is_push_img').setAttribute('src', './style/img/switch_off.png');
    open_receive();
    expect(el('is_push_img').getAttribute('src')).toBe('style/img/switch_on.png');
  });

  it('open_receive flips the picture at once and sends each request, whatever the answers', async () => {
    const ui = recordUi();
    const sent = fakeServer({ is_push: { errCode: '1', errText: 'x' } });
    open_receive();
    expect(el('is_push_img').getAttribute('src')).toBe('style/img/switch_off.png');
    open_receive();
    await settle();
    expect(el('is_push_img').getAttribute('src')).toBe('style/img/switch_on.png');
    expect(sent.map((s) => s.fields.is_push)).toEqual(['1', '2']);
    expect(ui.said.filter(([k]) => k === 'alert_true')).toEqual([['alert_true', '关闭成功'], ['alert_true', '开启成功']]);
    // no mask of its own, and its answer must not end another request's mask
    expect(ui.said.filter(([k]) => k.startsWith('loading'))).toEqual([]);
  });

  it('net_set keeps its state in the store and sends nothing', () => {
    const ui = recordUi();
    const sent = fakeServer({});
    net_set();
    expect([localStorage.getItem('net_set'), el('net_set_img').getAttribute('src')]).toEqual(['1', 'style/img/switch_on.png']);
    net_set();
    expect([localStorage.getItem('net_set'), el('net_set_img').getAttribute('src')]).toEqual(['', 'style/img/switch_off.png']);
    expect(ui.said).toEqual([['alert_true', '开启成功'], ['alert_true', '关闭成功']]);
    expect(sent).toEqual([]);
  });
});

describe('feedback', () => {
  it('refuses an empty text, sends spaces unchanged, then empties and goes back', async () => {
    const ui = recordUi();
    const sent = fakeServer({ sub_question: { errCode: '0' } });
    sub_question();
    expect(ui.said).toEqual([['alert_error', '请输入反馈内容！']]);
    type('question_title', '   ');
    sub_question();
    await settle();
    expect(sent[0]?.fields).toMatchObject({ act: 'sub_question', title: '   ' });
    expect((el('question_title') as HTMLTextAreaElement).value).toBe('');
    expect(ui.said.slice(-2)).toEqual([['alert_true', '提交成功'], ['historys', '']]);
  });
});

describe('information page', () => {
  beforeEach(() => { sanitised.length = 0; });

  it('shows the server page sanitised, and stays empty when it cannot be had', async () => {
    recordUi();
    fakeServer({ web_set: { errCode: '0', data: '<p>协议</p>' } });
    click_other('reg_note', '注册协议');
    await settle();
    expect(el('others_h1').textContent).toBe('注册协议');
    expect(el('others_content').textContent).toBe('[safe]<p>协议</p>');
    fakeServer({ web_set: { errCode: '1', errText: 'none' } });
    click_other('about', '关于我们');
    await settle();
    expect([el('others_h1').textContent, el('others_content').innerHTML]).toEqual(['关于我们', '']);
    expect(sanitised).toEqual(['<p>协议</p>']);
  });

  it('shows given content without asking the server', () => {
    recordUi();
    const sent = fakeServer({});
    click_other('ad_top2', '活动', '<h2>活动</h2>');
    expect(el('others_content').textContent).toBe('[safe]<h2>活动</h2>');
    expect(sent).toEqual([]);
  });
});

describe('version check', () => {
  it.each([
    ['https://dl.korvu.example/app.apk', 'https://dl.korvu.example/app.apk'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
  ])('"立即升级" for %s opens %s', async (update_url, opened) => {
    const open = vi.spyOn(platform, 'openBrowser').mockImplementation(() => undefined);
    fakeServer({ get_newBeta: { errCode: '0', data: { title: 'Korvu', new_beta: '2.1', new_note: '<p>新</p>', update_url } } });
    new_beta('2');
    await settle();
    vi.advanceTimersByTime(5);
    expect(el('new_beta_div').hidden).toBe(false);
    expect(el('new_beta_name').textContent).toBe('KorvuV2.1');
    (el('new_beta_go') as HTMLButtonElement).click();
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('stays up on a tap of the dimming layer, and goes with Back or a change of screen', async () => {
    fakeServer({ get_newBeta: { errCode: '0', data: { title: 'Korvu', new_beta: '2.1', new_note: '', update_url: '' } } });
    new_beta('2');
    await settle();
    vi.advanceTimersByTime(5);
    el('tao_loaderz').click();
    expect(el('new_beta_div').hidden).toBe(false);
    dim_leave();
    vi.advanceTimersByTime(350);
    expect([el('new_beta_div').hidden, el('tao_loaderz').hidden]).toEqual([true, true]);
  });

  it('shows nothing when there is no newer version', async () => {
    fakeServer({ get_newBeta: { errCode: '0' } });
    new_beta('2');
    await settle();
    vi.advanceTimersByTime(5);
    expect(el('new_beta_div').hidden).toBe(true);
  });
});

describe('avatar', () => {
  it('the chooser closes on a tap of the dimming layer, which then loses its action', () => {
    show_avatar_new('avatar', 0);
    vi.advanceTimersByTime(5);
    expect(el('p_show_photo').classList.contains('up')).toBe(true);
    el('tao_loaderz').click();
    vi.advanceTimersByTime(350);
    expect([el('p_show_photo').hidden, el('tao_loaderz').hidden, el('tao_loaderz').onclick]).toEqual([true, true, null]);
  });

  it.each([
    ['right after it opened', 1],
    ['once it is up', 5],
  ])('the chooser closed (as when its screen is left) %s stays closed', (_n, after) => {
    show_avatar_new('avatar', 0);
    vi.advanceTimersByTime(after);
    hide_show_avatar_new();
    vi.advanceTimersByTime(400);
    expect([el('p_show_photo').hidden, el('p_show_photo').classList.contains('up'), el('tao_loaderz').hidden]).toEqual([true, false, true]);
  });

  it('uploads the picture and shows the returned address at once', async () => {
    const ui = recordUi();
    const sent = fakeServer({ base_64_img: { errCode: '0', data: 'http://korvu.test/admin_1/uploadfile/upfiles/a1.jpg' } });
    onPhotoDataSuccess('/9j/AAAA');
    await settle();
    expect(sent[0]?.fields).toMatchObject({ act: 'base_64_img', pin: '/9j/AAAA', type: 'avatar' });
    expect(ui.said[0]).toEqual(['loading', '正在上传请稍等...']);
    expect(el('me_mod_pin').getAttribute('src')).toBe('http://korvu.test/admin_1/uploadfile/upfiles/a1.jpg');
  });
});

describe('joining contact', () => {
  it('opens the mail composer with the "我要入驻" heading as an HTML body', () => {
    const mail = vi.spyOn(platform, 'composeMail').mockImplementation(() => undefined);
    set_contact_email('join@korvu.test');
    contact_mail();
    expect(mail).toHaveBeenCalledWith('join@korvu.test', '入驻联系', '<h1>我要入驻</h1>');
    expect(document.getElementById('set_email')?.textContent).toBe('join@korvu.test');
  });

  it('the feedback screen greets with the service picture from the home data', () => {
    set_service_pin('http://img.test/pin.png');
    const notice = document.getElementById('question_notice')!;
    expect(notice.querySelector('img')?.getAttribute('src')).toBe('http://img.test/pin.png');
    expect(notice.textContent).toBe('我是Korvu客服欢迎来吐槽!');
  });
});
