import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { composeBody, inlinePictures, lazyPictures, mainLandmark } from './page';

describe('lazyPictures', () => {
  it.each([
    ['<img src="a.png" alt="">', '<img loading="lazy" src="a.png" alt="">'],
    ['<img loading="eager" src="a.png">', '<img loading="eager" src="a.png">'],
    ['<p><img\nsrc="a"><img src="b"></p>', '<p><img loading="lazy"\nsrc="a"><img loading="lazy" src="b"></p>'],
    ['<imgs src="x">', '<imgs src="x">'],
  ])('%s', (html, want) => {
    expect(lazyPictures(html)).toBe(want);
  });
});

describe('inlinePictures', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvu-page-'));
  mkdirSync(join(root, 'style/img'), { recursive: true });
  writeFileSync(join(root, 'style/img/a.png'), 'PNG');
  writeFileSync(join(root, 'style/img/b.svg'), '<svg/>');
  writeFileSync(join(root, 'style/img/c.webp'), 'W');
  const b64 = (s: string) => Buffer.from(s).toString('base64');

  it.each([
    ['a picture of the app', '<img src="style/img/a.png" alt="">', `<img src="data:image/png;base64,${b64('PNG')}" alt="">`],
    ['after other attributes', '<img class="x" src="style/img/b.svg">', `<img class="x" src="data:image/svg+xml;base64,${b64('<svg/>')}">`],
    ['a missing file stays a path', '<img src="style/img/none.png">', '<img src="style/img/none.png">'],
    ['an unknown kind stays a path', '<img src="style/img/c.webp">', '<img src="style/img/c.webp">'],
    ['an address elsewhere stays', '<img src="https://x.test/style/img/a.png">', '<img src="https://x.test/style/img/a.png">'],
    ['a later source is no picture', '<img data-src="style/img/a.png">', '<img data-src="style/img/a.png">'],
  ])('%s', (_name, html, want) => {
    expect(inlinePictures(html, root)).toBe(want);
  });
});

describe('composeBody', () => {
  // markup carried as script text must not end the script early; the launch page's own may hold anything
  it.each([
    ['a later overlay', 'account/overlays/new_beta_div.html', true],
    ['a later screen', 'account/screens/login.html', true],
    ['a launch overlay', 'nav/overlays/tao_loaderz.html', false],
    ['the home screen', 'catalogue/screens/index.html', false],
  ])('%s holding a comment', (_name, path, refused) => {
    const root = mkdtempSync(join(tmpdir(), 'korvu-body-'));
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '<div id="x" hidden><!-- note --></div>');
    const compose = () => composeBody(root);
    if (refused) expect(compose).toThrow(/no script end tag or comment/);
    else expect(compose).not.toThrow();
  });
});

describe('mainLandmark', () => {
  it.each([
    ['after the header', '<div class="panel" id="a"><header class="hd"><h1>t</h1></header><div class="pane">x</div></div>',
      '<div class="panel" id="a"><header class="hd"><h1>t</h1></header><main class="scr_main"><div class="pane">x</div></main></div>'],
    ['a screen without a header, all of it', '<div class="panel" id="b">\n  <div class="pane">x</div>\n</div>\n',
      '<div class="panel" id="b"><main class="scr_main">\n  <div class="pane">x</div>\n</main></div>\n'],
  ])('wraps the content %s', (_, html, want) => {
    expect(mainLandmark(html)).toBe(want);
  });
});
