import { defAll } from '../util/ops';
import { ajax_code_error, ajax_error, ajax_include } from './ajax';
import { auth_info } from './auth';

declare module '../util/ops' {
  interface Ops {
    ajax_include: typeof ajax_include;
    ajax_error: typeof ajax_error;
    ajax_code_error: typeof ajax_code_error;
    auth_info: typeof auth_info;
  }
}

defAll({ ajax_include, ajax_error, ajax_code_error, auth_info });
export { ajax_include, ajax_error, ajax_code_error, auth_info };
export { post, type Answer, type Fields } from './ajax';
export { ajax_paired } from './paired';
export { claim, release } from './once';
export { code, errText, ok, rec, recs, str, type Rec } from './answer';
