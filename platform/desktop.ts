// Desktop test mode: no phone. Escape stands in for the Android back key, the network type can be
// chosen for testing through `window.korvu_sim`, and the camera hands on a built-in sample picture.
import type { BridgeEvent, NetType, Platform } from './types';
import { browserPlatform } from './browser';

interface Sim { net?: NetType }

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
    takePhoto: async () => (await import('./sample_photo')).sample_jpeg,
  };
}
