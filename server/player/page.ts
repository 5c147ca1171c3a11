// The player page's markup. Everything dynamic is an attribute value, escaped; behaviour lives in player.js.
export interface PlayerPage {
  token: string;
  width: number;
  height: number;
  seconds: number;
  /** Where the member stopped last time, in seconds. */
  start: number;
  /** Whose choices (the speed) this phone keeps for the page; empty for a visitor. */
  member: string;
  poster: string;
  title: string;
  origins: readonly string[];
}

/** Playback speeds the learner may choose. */
export const SPEEDS = ['0.75', '1', '1.25', '1.5', '2', '3'] as const;

export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const head = (title: string) => '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">'
  + '<meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">'
  + `<title>${esc(title)}</title><link rel="stylesheet" href="/player/player.css"></head>`;

export function playerHtml(p: PlayerPage): string {
  const src = `/play_media/${encodeURIComponent(p.token)}`;
  return head(p.title)
    + `<body data-origins="${esc(JSON.stringify(p.origins))}" data-member="${esc(p.member)}">`
    + `<video id="v" width="${p.width}" height="${p.height}" controls playsinline webkit-playsinline preload="metadata"`
    + ` data-seconds="${p.seconds}" data-start="${p.start}"${p.poster ? ` poster="${esc(p.poster)}"` : ''} aria-label="${esc(p.title)}">`
    + `<source src="${src}.mp4" type="video/mp4"><source src="${src}.webm" type="video/webm">`
    + '<p class="msg">您的设备不支持播放此视频</p></video>'
    + '<label class="speed"><span class="speed_t">倍速</span><select id="speed" aria-label="播放速度">'
    + SPEEDS.map((s) => `<option value="${s}"${s === '1' ? ' selected' : ''}>${s}x</option>`).join('') + '</select></label>'
    + '<script src="/player/player.js" defer></script></body></html>';
}

export function messageHtml(text: string): string {
  return head('课程播放') + `<body><p class="msg">${esc(text)}</p></body></html>`;
}
