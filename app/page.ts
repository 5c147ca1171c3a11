// Build-time composition of the one page: every screen and overlay is markup owned by its
// subsystem, put together here in page order so the first paint needs no script.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The id of the block that holds the later screens (kit/later.ts unfolds it). */
export const LATER_ID = 'later_screens';

/** Screens in page order, with the folder that owns each one's markup (`<folder>/screens/<id>.html`). */
export const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['index', 'catalogue'],
  ['invite_page', 'social'],
  ['login', 'account'],
  ['reg', 'account'],
  ['forget', 'account'],
  ['forget1', 'account'],
  ['reset_over', 'account'],
  ['me', 'account'],
  ['me_mod', 'account'],
  ['me_p_mod', 'account'],
  ['start_bind_tel', 'account'],
  ['my_center', 'account'],
  ['set', 'account'],
  ['question', 'account'],
  ['others', 'account'],
  ['member_center', 'purchase'],
  ['school_index', 'catalogue'],
  ['shop_list', 'catalogue'],
  ['shop', 'catalogue'],
  ['search', 'catalogue'],
  ['search_list', 'catalogue'],
  ['plan_index', 'catalogue'],
  ['my_voucher', 'purchase'],
  ['select_voucher', 'purchase'],
  ['pay_suc', 'purchase'],
  ['my_order', 'purchase'],
];

/** Global overlays in page order (`<folder>/overlays/<id>.html`). */
export const OVERLAYS: ReadonlyArray<readonly [string, string]> = [
  ['tao_loaderz', 'nav'],
  ['new_beta_div', 'account'],
  ['show_voucher_start', 'purchase'],
  ['show_float_invite', 'social'],
  ['show_rates', 'catalogue'],
  ['rechage_show_pays', 'purchase'],
  ['p_show_photo', 'account'],
  ['show_share', 'social'],
];

function fragment(root: string, path: string, fallback: string): string {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : fallback;
}

/** Pictures of screens and boxes not shown at launch wait until they are, leaving the network to the first screen. */
export function lazyPictures(html: string): string {
  return html.replace(/<img\b(?![^>]*\bloading=)/g, '<img loading="lazy"');
}

const MIME: Record<string, string> = { png: 'image/png', gif: 'image/gif', svg: 'image/svg+xml', jpg: 'image/jpeg' };

/**
 * The launch screen's own pictures travel inside the page: each fetched one costs the start-up a
 * turn of the main thread before the home data is even asked for, and these show at once.
 */
export function inlinePictures(html: string, root: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")(style\/img\/[\w-]+\.(\w+))"/g, (whole, head: string, path: string, ext: string) => {
    const mime = MIME[ext];
    const file = join(root, path);
    if (!mime || !existsSync(file)) return whole;
    return `${head}data:${mime};base64,${readFileSync(file).toString('base64')}"`;
  });
}

export function composeBody(root: string): string {
  const overlays = OVERLAYS.map(([id, dir]) =>
    lazyPictures(fragment(root, `${dir}/overlays/${id}.html`, `<div id="${id}" hidden></div>`))).join('\n');
  const screens = SCREENS.map(([id, dir], i) => {
    const html = fragment(root, `${dir}/screens/${id}.html`, `<div class="panel" id="${id}" data-footer="none" scrolling="no"></div>`);
    return i === 0 ? html : lazyPictures(html);
  });
  const later = screens.slice(1).join('\n');
  // the later screens travel as the text of an inert script (kit/later.ts), which must not end early
  if (/<\/script|<!--/i.test(later)) throw new Error('screen markup must hold no script end tag or comment');
  return [
    overlays,
    '<div id="header"></div>',
    fragment(root, 'app/guide.html', '<div id="app_help" hidden><div id="carousel_help"></div></div>'),
    `<div id="content">\n${screens[0]}\n<script type="text/x-screens" id="${LATER_ID}">\n${later}\n</script>\n</div>`,
    inlinePictures(fragment(root, 'nav/navbar.html', '<div id="navbar"></div>'), root),
    fragment(root, 'nav/shell_pictures.html', ''),
  ].join('\n');
}
