// Sender HTML, in each place the server's HTML is shown, can neither leave the app's page nor reach
// the app's own elements: every gadget is planted there and tapped.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openCourse, settled, tapUntilShown, type App } from './harness';
import { FOREIGN_ATTRS } from '../../util/html';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

interface Gadget {
  name: string;
  html: string;
  /** What the finger lands on, inside the holder. */
  tap: string;
  /** The address the system browser must be asked to open; null: none. */
  opens: string | null;
}

const GADGETS: Gadget[] = [
  { name: 'an SVG link by xlink:href', tap: 'text=旧链',
    html: '<svg width="60" height="22"><a xlink:href="https://korvu.example/xlink"><text x="0" y="16">旧链</text></a></svg>',
    opens: 'https://korvu.example/xlink' },
  { name: 'an SVG link by href', tap: 'text=新链',
    html: '<svg width="60" height="22"><a href="https://korvu.example/svg"><text x="0" y="16">新链</text></a></svg>',
    opens: 'https://korvu.example/svg' },
  { name: 'an image map', tap: 'img[alt="图区"]',
    html: `<img alt="图区" src="${PIXEL}" width="60" height="22" usemap="#m"><map name="m"><area shape="rect" coords="0,0,60,22" href="https://korvu.example/area"></map>`,
    opens: null },
  { name: 'a label for the logout button', tap: 'text=退出标签', html: '<label for="login_out_btn">退出标签</label>', opens: null },
  { name: 'a label for the code sender', tap: 'text=验证标签', html: '<label for="reg_span">验证标签</label>', opens: null },
  { name: 'the login field\'s id', tap: 'text=假字段', html: '<span id="login_tel">假字段</span>', opens: null },
  { name: 'a name of the app\'s', tap: 'img[alt="名字"]', html: `<img alt="名字" name="login_password" src="${PIXEL}" width="40" height="22">`, opens: null },
  { name: 'a class of the app\'s fixed layers', tap: 'text=假层', html: '<span class="tap_guard">假层</span>', opens: null },
  { name: 'a plain link', tap: 'text=普通链接', html: '<a href="https://korvu.example/plain">普通链接</a>', opens: 'https://korvu.example/plain' },
];

// a paragraph each: a finger's tap snaps to a link close by, as it should
const CONTENT = GADGETS.map((g) => `<p>${g.html}</p>`).join('');

interface Place {
  name: string;
  holder: string;
  /** Plants the content before the page loads. */
  plant(a: App): void;
  /** Brings the content on screen. */
  show(a: App): Promise<void>;
}

const PLACES: Place[] = [
  {
    name: 'course description', holder: '#shop_desc',
    plant: (a) => { a.db.prepare("UPDATE courses SET content = ? WHERE title = '增值税新政要点精讲'").run(CONTENT); },
    async show({ page }) {
      await openCourse(page, '增值税新政要点精讲');
      await settled(page);
      await page.tap('#shop_tab1');
      await page.tap('#shop_more');
    },
  },
  {
    name: 'information page', holder: '#others_content',
    plant: (a) => { a.db.prepare("UPDATE info_pages SET content = ? WHERE field = 'about'").run(CONTENT); },
    async show({ page }) {
      await tapUntilShown(page, '#narvar_bar4', 'me');
      await tapUntilShown(page, '#me [data-tap="href_set"]', 'set');
      await tapUntilShown(page, '#set [data-arg="about"]', 'others');
      await settled(page);
    },
  },
  {
    name: 'release notes', holder: '#new_beta_note',
    plant: (a) => {
      a.db.prepare(`INSERT INTO app_versions (device, version, title, note, update_url, created_at)
        VALUES ('Android', '9.0', 'Korvu', ?, 'https://dl.korvu.example/a.apk', ?)`).run(CONTENT, Date.now());
    },
    async show({ page }) {
      await expect.poll(() => page.locator('#new_beta_div').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    },
  },
];

describe.each(PLACES)('sender HTML in the $name', (place) => {
  it('opens its links only through the system browser, and reaches none of the app\'s elements', async () => {
    app = await openApp();
    const { page } = app;
    await page.waitForSelector('#index_class button.cat');
    place.plant(app);
    await page.reload();
    await page.waitForSelector('#index_class button.cat');
    await place.show(app);
    const holder = page.locator(place.holder);
    await expect.poll(() => holder.textContent()).toContain('普通链接');

    // what each tap did: addresses given to the system browser, clicks that landed outside the
    // holder (a label clicks its control), and link clicks whose default was left to the browser
    await page.evaluate((sel) => {
      const box = document.querySelector(sel) as Element;
      const seen = { opened: [] as string[], outside: [] as string[], followed: 0 };
      Object.assign(window, { __seen: seen, __alive: true });
      window.open = (u?: string | URL) => { seen.opened.push(String(u)); return null; };
      document.addEventListener('click', (e) => {
        const t = e.target as Element;
        if (!box.contains(t)) seen.outside.push(t.id || t.localName);
      }, true);
      window.addEventListener('click', (e) => {
        if (box.contains(e.target as Node) && (e.target as Element).closest('a, area') && !e.defaultPrevented) seen.followed++;
      });
    }, place.holder);
    const seen = () => page.evaluate(() => {
      const w = window as unknown as { __seen: { opened: string[]; outside: string[]; followed: number } };
      const s = { ...w.__seen };
      w.__seen.opened = [];
      w.__seen.outside = [];
      w.__seen.followed = 0;
      return s;
    });
    const address = page.url();

    for (const g of GADGETS) {
      await holder.locator(g.tap).tap();
      expect(await seen(), g.name).toEqual({ opened: g.opens ? [g.opens] : [], outside: [], followed: 0 });
    }

    // nothing planted keeps an attribute that names the app's elements; the app's fields are its own
    const kept = await holder.evaluate((box, names) => [...box.querySelectorAll('*')]
      .flatMap((el) => [...el.attributes].filter((a) => names.includes(a.name)).map((a) => `${el.localName}[${a.name}]`)), FOREIGN_ATTRS);
    expect(kept).toEqual([]);
    expect(await page.evaluate(() => [document.getElementById('login_tel')?.localName, document.getElementsByName('login_password').length]))
      .toEqual(['input', 0]);
    expect(await page.evaluate(() => (window as unknown as { __alive?: boolean }).__alive)).toBe(true);
    expect(page.url()).toBe(address);
    expect(await page.locator('.dlg, .ntc').filter({ visible: true }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
