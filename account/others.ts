// The information page and the start-up version check.
import { json_ip, z_beta, z_device } from '../app/settings';
import { jq_s } from '../kit/jq_s';
import { ajax_include, post } from '../net';
import { platform } from '../platform';
import { byId, setText } from '../util/dom';
import { safeHtml } from '../util/html';
import { isSet, webUrl } from '../util/text';
import { ok, str } from '../net/answer';
import { loading_end } from '../nav/busy';
import { close_overlay, open_overlay } from '../nav/overlay';
import { click_href } from '../nav/navigate';

export function click_other(field: string, title: string, content?: string): void {
  const pane = byId('others_content');
  jq_s.others_content?.scrollToTop();
  setText('others_h1', title);
  pane?.replaceChildren();
  click_href('others');
  if (!pane) return;
  if (content) return safeHtml(pane, content);
  ajax_include(1, json_ip, { act: 'web_set', field }, (ans) => {
    loading_end();
    if (ok(ans)) safeHtml(pane, ans.data);
    jq_s.others_content?.refresh();
  });
}

/** Only web addresses leave the app for the system browser. */
export function webAddress(v: unknown): string | null {
  return typeof v === 'string' ? webUrl(v) : null;
}

interface Release { title?: unknown; new_beta?: unknown; new_note?: unknown; update_url?: unknown }

export function new_beta(_type: string): void {
  post(json_ip, { act: 'get_newBeta', z_device, z_beta }, (ans) => {
    const d = ans.data as Release | undefined;
    if (!ok(ans) || !isSet(d) || typeof d !== 'object') return;
    setText('new_beta_name', `${str(d.title)}V${str(d.new_beta)}`);
    const notes = byId('new_beta_note');
    if (notes) safeHtml(notes, d.new_note);
    const url = webAddress(d.update_url);
    const go = byId('new_beta_go');
    if (go) go.onclick = () => { if (url) platform.openBrowser(url); };
    const box = byId('new_beta_div');
    if (!box) return;
    // a tap on the layer leaves it up; Back and a change of screen close it
    open_overlay(box, { place: 'middle', tap: null, leave: hide_new_beta });
  }, { onFail: 'mask' });
}

export function hide_new_beta(): void {
  const box = byId('new_beta_div');
  if (box) close_overlay(box);
}
