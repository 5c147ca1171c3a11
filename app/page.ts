// Build-time composition of the one page: every screen and overlay is markup owned by its
// subsystem, put together here in page order so the first paint needs no script.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The ids of the blocks that hold the later screens and the later overlays (kit/later.ts unfolds them). */
export const LATER_ID = 'later_screens';
export const LATER_OVERLAYS_ID = 'later_overlays';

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

/**
 * Global overlays that can show before the later screens are unfolded: the dimming layer, which the
 * busy mask and notices use from the start (with the notices' live region).
 */
export const LAUNCH_OVERLAYS: ReadonlyArray<readonly [string, string]> = [
  ['tao_loaderz', 'nav'],
];

/**
 * The other global overlays, in page order after those (`<folder>/overlays/<id>.html`). All are
 * opened by code of a later chunk or from a later screen, which runs only once the screens are
 * unfolded: in the launch page their markup and pictures would only hold the first frame back.
 */
export const LATER_OVERLAYS: ReadonlyArray<readonly [string, string]> = [
  ['new_beta_div', 'account'],
  ['show_voucher_start', 'purchase'],
  ['show_float_invite', 'social'],
  ['show_rates', 'catalogue'],
  ['rechage_show_pays', 'purchase'],
  ['p_show_photo', 'account'],
  ['show_share', 'social'],
];

export const OVERLAYS = [...LAUNCH_OVERLAYS, ...LATER_OVERLAYS];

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

/**
 * Each screen's content below its header is the page's main landmark while the screen shows; the
 * wrapper lays out no box of its own, so the screen's own positioning stays as it was.
 */
export function mainLandmark(html: string): string {
  const end = html.lastIndexOf('</div>');
  const head = html.indexOf('</header>');
  const from = head >= 0 ? head + '</header>'.length : html.indexOf('>') + 1;
  if (end < from) return html;
  return `${html.slice(0, from)}<main class="scr_main">${html.slice(from, end)}</main>${html.slice(end)}`;
}

/** Markup carried as the text of an inert script (kit/later.ts), which must not end early. */
function inert(id: string, html: string): string {
  if (/<\/script|<!--/i.test(html)) throw new Error('later markup must hold no script end tag or comment');
  return `<script type="text/x-screens" id="${id}">\n${html}\n</script>`;
}

export function composeBody(root: string): string {
  const overlay = ([id, dir]: readonly [string, string]): string =>
    lazyPictures(fragment(root, `${dir}/overlays/${id}.html`, `<div id="${id}" hidden></div>`));
  const screens = SCREENS.map(([id, dir], i) => {
    const html = mainLandmark(fragment(root, `${dir}/screens/${id}.html`, `<div class="panel" id="${id}" data-footer="none" scrolling="no"></div>`));
    return i === 0 ? html : lazyPictures(html);
  });
  return [
    ...LAUNCH_OVERLAYS.map(overlay),
    inert(LATER_OVERLAYS_ID, LATER_OVERLAYS.map(overlay).join('\n')),
    '<div id="header"></div>',
    fragment(root, 'app/guide.html', '<div id="app_help" hidden><div id="carousel_help"></div></div>'),
    `<div id="content">\n${screens[0]}\n${inert(LATER_ID, screens.slice(1).join('\n'))}\n</div>`,
    inlinePictures(fragment(root, 'nav/navbar.html', '<div id="navbar"></div>'), root),
    fragment(root, 'nav/shell_pictures.html', ''),
  ].join('\n');
}
