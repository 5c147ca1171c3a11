// Location reporting: position, reverse geocoding and the periodic `gps` report.
import { defAll } from '../util/ops';
import { checkLocation, getPositionError, getPositionSuccess, showLocation, upload_gps } from './location';

declare module '../util/ops' {
  interface Ops {
    getPositionSuccess: typeof getPositionSuccess;
    getPositionError: typeof getPositionError;
    showLocation: typeof showLocation;
  }
}

defAll({ checkLocation, upload_gps, getPositionSuccess, getPositionError, showLocation });
