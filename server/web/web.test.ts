// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test_server.ts';
import { geocode, nearest, PLACES } from './geocoder.ts';
import { jsapiTicket, signature } from '../acts/weixin.ts';
import { safeTarget, WX_JS_PATH } from './weixin_dev.ts';

const DEV = { appId: 'wx_test', secret: 's3cret', memberTel: '13911112222', position: { latitude: 22.54, longitude: 114.05 } };

describe('geocoder', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  it.each([
    [39.91, 116.40, '北京市'],
    [31.0, 121.2, '上海市'],
    [22.6, 114.1, '深圳市'],
    [45.0, 127.0, '哈尔滨市'],
    [-33.9, 151.2, '深圳市'], // far outside the table: still the nearest place
  ])('%f,%f is nearest to %s', (lat, lng, city) => {
    expect(nearest(lat, lng).city).toBe(city);
  });

  it('answers the script-callback form with the fields the client reads', async () => {
    const res = await s.app.inject({ url: '/geocoder/v2/?ak=x&location=31.23,121.47&output=json&callback=showLocation&coordtype=wgs84ll' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    const m = /^showLocation&&showLocation\((.*)\)$/s.exec(res.body);
    const ans = JSON.parse(m?.[1] ?? 'null');
    expect(ans).toMatchObject({ status: 0, result: { formatted_address: '上海市黄浦区人民大道', sematic_description: '人民广场附近',
      location: { lat: 31.23, lng: 121.47 }, addressComponent: { province: '上海市', city: '上海市', district: '黄浦区' } } });
  });

  it.each(['alert(1)//', '<script>', 'a.b', '1abc', 'x'.repeat(65)])('refuses the callback name %j', async (cb) => {
    const res = await s.app.inject({ url: `/geocoder/v2/?location=31,121&output=json&callback=${encodeURIComponent(cb)}` });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain(cb);
  });

  it.each(['', 'abc', '91,10', '10,181', '-90.0000000000001,0', '1e3,5', '31.2,', `31.${'1'.repeat(200)},121`])('answers a parameter error for the location %j', (loc) => {
    expect(geocode(loc, 'bd09ll')).toMatchObject({ status: 2 });
  });

  it.each([
    ['a browser position', '31.230412345678912,121.473701234567891', '上海市'],
    ['a converted Baidu position', '39.915119380733756,116.40396305826747', '北京市'],
    ['the edges of the range', '-90,180', '深圳市'],
  ])('answers %s with all its decimals', (_name, loc, city) => {
    const lat = Number(loc.split(',')[0]);
    expect(geocode(loc, 'bd09ll')).toMatchObject({ status: 0, result: { location: { lat }, addressComponent: { city } } });
  });

  it('every place of the table is its own nearest', () => {
    for (const p of PLACES) expect(nearest(p.lat, p.lng)).toBe(p);
  });
});

describe('WeChat stand-ins', () => {
  it('are off unless switched on', async () => {
    const s = await startServer();
    try {
      expect(await s.post({ act: 'weixin_ticket', url: 'http://x.test/m/' })).toMatchObject({ errCode: '1', errText: '微信接口未开启' });
      const visit = await s.app.inject({ url: '/admin_1/json.php?act=wx_web_open_id_get&now_href=me' });
      expect([visit.statusCode, visit.headers['content-type'], visit.body.includes('微信登录暂未开通')])
        .toEqual([503, 'text/html; charset=utf-8', true]);
      expect((await s.app.inject({ url: WX_JS_PATH })).statusCode).toBe(404);
    } finally {
      await s.close();
    }
  });

  describe('switched on', () => {
    let s: TestServer;
    beforeAll(async () => { s = await startServer({ weixinDev: DEV }); });
    afterAll(async () => { await s.close(); });

    it('signs the page address the documented way, without its fragment', async () => {
      const a = await s.post({ act: 'weixin_ticket', url: 'http://x.test/m/#shop' });
      const d = a.data as Record<string, string>;
      expect(a.errCode).toBe('0');
      expect(d.appId).toBe('wx_test');
      expect(d.sign).toBe(signature(jsapiTicket(DEV), d.noncestr ?? '', d.timestamp ?? '', 'http://x.test/m/'));
      const verify = async (sig: string) => (await s.app.inject({ url: `/dev/weixin/verify?${new URLSearchParams({
        appId: 'wx_test', nonceStr: d.noncestr ?? '', timestamp: d.timestamp ?? '', signature: sig, url: 'http://x.test/m/' })}` })).json();
      expect(await verify(d.sign ?? '')).toEqual({ ok: true });
      expect(await verify('0'.repeat(40))).toEqual({ ok: false });
    });

    it.each([[''], ['javascript:alert(1)']])('refuses to sign the address %j', async (url) => {
      expect((await s.post({ act: 'weixin_ticket', url })).errCode).toBe('1');
    });

    it('identifies as the test member (created once) and hands off into the web build', async () => {
      const go = async (now_href: string) => s.app.inject({ url: `/admin_1/json.php?act=wx_web_open_id_get&now_href=${now_href}` });
      const first = await go('me');
      const second = await go('shop');
      expect([first.statusCode, second.statusCode]).toEqual([302, 302]);
      const m = /^\/m\/#z_login_(\d+)\|{5}([0-9a-f]{64})#{5}me$/.exec(String(first.headers.location));
      expect(m).not.toBeNull();
      expect(String(second.headers.location)).toMatch(new RegExp(`^/m/#z_login_${m?.[1]}\\|{5}[0-9a-f]{64}#{5}shop$`));
      // the code is a live session of that member
      expect((await s.post({ act: 'get_me', default_val: JSON.stringify({ userid: m?.[1], rand_code: m?.[2] }) })).errCode).toBe('0');
      expect(await s.db.one('SELECT COUNT(*) AS n FROM members WHERE tel = ?', [DEV.memberTel])).toEqual({ n: 1 });
    });

    it.each([
      ['an encoded target', 'shop%2F12', '#####shop/12'],
      ['the plain form of the same target', 'shop/12', '#####shop/12'],
      ['a target holding the address\'s separators', 'x%26act%3Dy%23z', '#####'],
    ])('reads %s decoded, as one value', async (_n, now_href, end) => {
      const visit = await s.app.inject({ url: `/admin_1/json.php?act=wx_web_open_id_get&now_href=${now_href}` });
      expect(visit.statusCode).toBe(302);
      expect(String(visit.headers.location).endsWith(end)).toBe(true);
    });

    it.each([
      ['me', 'me'], ['shop/12', 'shop/12'], ['', ''],
      ['https://evil.test/', ''], ['//evil.test', ''], ['me"><script>', ''], ['../../x', ''],
    ])('leads now_href %j back into the web build as %j', (given, target) => {
      expect(safeTarget(given)).toBe(target);
    });

    it('serves the JS interface stand-in with the set position', async () => {
      const res = await s.app.inject({ url: WX_JS_PATH });
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.body).toContain('{"latitude":22.54,"longitude":114.05}');
    });
  });
});

describe('landing pages', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startServer(); });
  afterAll(async () => { await s.close(); });

  it('the landing page names the app, what it offers and where to get it', async () => {
    const res = await s.app.inject({ url: '/app/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<h1>Korvu</h1>');
    expect(res.body).toContain('Android 下载');
  });

  // the web build runs only inside WeChat and sends any other browser back to this page
  const WX = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47';
  const OTHER = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
  it.each([
    ['the landing page', () => '/app/', '', '微信网页版'],
    ['an invitation', () => '/app/?invite=WXWAY1', 'reg/WXWAY1', '在微信网页版注册'],
    ['a shared course', (id: number) => `/app/list.php?id=${id}`, 'shop/{id}', '在微信网页版中打开'],
  ])('%s leads into the web build inside WeChat, and elsewhere gives the address to open in WeChat', async (_n, url, target, text) => {
    await s.db.run("INSERT INTO members (tel, invite_code, created_at) VALUES ('13700000011', 'WXWAY1', 0) ON CONFLICT DO NOTHING");
    const { id } = await s.db.one('SELECT id FROM courses WHERE online = 1 LIMIT 1') as { id: number };
    const path = `/m/${target ? `#${target.replace('{id}', String(id))}` : ''}`;
    const inside = await s.app.inject({ url: url(id), headers: { 'user-agent': WX } });
    expect(inside.body).toContain(`href="${path}">${text}</a>`);
    const outside = await s.app.inject({ url: url(id), headers: { 'user-agent': OTHER } });
    expect(outside.body).not.toMatch(/href="\/m\//);
    expect(outside.body).toContain(`<b>${text}</b>：请复制下面的地址，在微信中打开`);
    expect(outside.body).toMatch(new RegExp(`value="http://[\\w.:-]+${path}"`));
    expect(outside.headers.vary).toMatch(/user-agent/i);
  });

  it('an invitation link shows a known code and says so for an unknown one, as text', async () => {
    const code = 'LAND01';
    await s.db.run("INSERT INTO members (tel, invite_code, created_at) VALUES ('13700000000', ?, 0)", [code]);
    expect((await s.app.inject({ url: `/app/?invite=${code.toLowerCase()}` })).body).toContain(`<p class="code">${code}</p>`);
    const bad = await s.app.inject({ url: `/app/?invite=${encodeURIComponent('<b>x</b>')}` });
    expect(bad.body).toContain('这个邀请链接已失效');
    expect(bad.body).not.toContain('<b>x</b>');
  });

  it('a shared course shows its title, picture and description, and opens the app or the web build', async () => {
    const c = await s.db.one('SELECT id, title FROM courses WHERE online = 1 LIMIT 1') as { id: number; title: string };
    await s.db.run('UPDATE courses SET content = ? WHERE id = ?', ['<p>好课<img src=x onerror=alert(1)></p>', c.id]);
    const res = await s.app.inject({ url: `/app/list.php?id=${c.id}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h2>${c.title}</h2>`);
    expect(res.body).toContain('<p>好课</p>');
    expect(res.body).not.toContain('onerror');
    expect(res.body).toContain(`href="korvu://share?id=${c.id}"`);
  });

  it.each(['0', 'abc', '99999999', '1 OR 1=1'])('an unknown course %j gets a page that says so', async (id) => {
    const res = await s.app.inject({ url: `/app/list.php?id=${encodeURIComponent(id)}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('这门课程不存在或已下架');
  });

  it.each(['/app/logo.png', '/app/icon.png'])('serves %s', async (url) => {
    const res = await s.app.inject({ url });
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
  });
});
