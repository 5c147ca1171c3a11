// Sharing and invitations, push notices, the app's address entry and the WeChat web build.
import './style.css';
import { isWebBuild } from '../app/settings';
import { defAll } from '../util/ops';
import { float_invite_share, hide_float_invite, set_invite_code, show_float_invite } from './invite';
import { handleOpenURL } from './open_url';
import { onOpenNotification, onReceiveMessage, onReceiveNotification } from './push';
import { hide_shares, share_back_fun, share_platform, show_shares } from './share';
import { web_back_listen, web_deep_link, wx_config } from './weixin';

declare module '../util/ops' {
  interface Ops {
    share_platform: typeof share_platform;
    hide_shares: typeof hide_shares;
    share_back_fun: typeof share_back_fun;
    show_float_invite: typeof show_float_invite;
    hide_float_invite: typeof hide_float_invite;
    float_invite_share: typeof float_invite_share;
    wx_config: typeof wx_config;
  }
}

declare const __KORVU_MODE__: string | undefined;
/** The build's own mode constant leaves the WeChat parts out of the phone builds. */
const WEB = typeof __KORVU_MODE__ === 'undefined' || __KORVU_MODE__ !== '0';

defAll({
  show_shares, hide_shares, share_platform, share_back_fun,
  set_invite_code, show_float_invite, hide_float_invite, float_invite_share,
  handleOpenURL, onOpenNotification, onReceiveNotification, onReceiveMessage,
});
if (WEB) defAll({ wx_config, web_back_listen, web_deep_link });

// the web build configures WeChat's interface as soon as its functions load
if (WEB && isWebBuild()) wx_config('1');
