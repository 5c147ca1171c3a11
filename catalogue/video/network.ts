// The network type the video rule and the position report use. Outside the packaged app the
// type is simulated, starting as a carrier network so the carrier question can be tried out.
import { array_defult } from '../../app/state';
import { isDesktopTest, isPackaged } from '../../app/settings';
import { platform } from '../../platform';
import type { NetType } from '../../platform/types';
import { defAll } from '../../util/ops';

declare module '../../app/state' {
  interface Flags {
    /** The simulated network type of the desktop and web modes. */
    nets: string;
  }
}

declare module '../../util/ops' {
  interface Ops {
    checkConnection(): string;
    /** The course page's title and price line choose the simulated type in the test modes. */
    sim_net(type: string): void;
  }
}

const NAMES: Record<NetType, string> = {
  unknown: '未知', ethernet: 'Ethernet', wifi: 'WiFi', '2g': '2G', '3g': '3G', '4g': '4G', cellular: 'generic', none: '未知',
};

type Sim = { korvu_sim?: { net?: NetType } };

export function isCarrier(type: string): boolean {
  return type === '2G' || type === '3G' || type === '4G';
}

export function checkConnection(): string {
  if (isPackaged()) return NAMES[platform.network()] ?? '未知';
  // desktop mode: a type set on the simulator wins, as the browser tests set it there
  const sim = (window as unknown as Sim).korvu_sim;
  if (isDesktopTest() && sim?.net) return NAMES[platform.network()] ?? '未知';
  if (!array_defult.nets) array_defult.nets = '3G';
  return array_defult.nets;
}

export function sim_net(type: string): void {
  if (isPackaged()) return;
  const t = type === 'WIFI' ? 'WIFI' : '3G';
  array_defult.nets = t;
  const sim = (window as unknown as Sim).korvu_sim;
  if (sim) sim.net = t === 'WIFI' ? 'wifi' : '3g';
}

defAll({ checkConnection, sim_net });
