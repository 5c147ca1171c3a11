// Desktop test mode: no phone. Escape stands in for the Android back key, the network type can be
// chosen for testing through `window.korvu_sim`, the camera hands on a built-in sample picture, and
// a share goes nowhere but is kept in `korvu_sim.shares` and reported as done (`share_ok` false: failed).
import type { BridgeEvent, NetType, Platform, ShareItem, ShareTarget } from './types';
import { browserPlatform } from './browser';

interface Sim { net?: NetType; shares?: { target: ShareTarget; item: ShareItem }[]; share_ok?: boolean }

export function desktopPlatform(): Platform {
  const base = browserPlatform();
  const w = window as unknown as { korvu_sim?: Sim };
  w.korvu_sim ??= {};
  return {
    ...base,
    on(event: BridgeEvent, fn: () => void) {
      if (event === 'backbutton') {
        document.addEventListener('keydown', (e) => { if (e.key === 'Escape') fn(); });
      } else base.on(event, fn);
    },
    network: () => w.korvu_sim?.net ?? base.network(),
    share: (target, item) => {
      const sim = w.korvu_sim ?? {};
      (sim.shares ??= []).push({ target, item });
      console.info('share (desktop stand-in)', target, item.url);
      return Promise.resolve(sim.share_ok !== false);
    },
    takePhoto: async () => (await import('./sample_photo')).sample_jpeg,
  };
}
