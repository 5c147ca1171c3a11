// Requests that own their busy mask: a token pairs the mask with this request's answer, so that a
// faster answer to another request cannot cancel it before it is due to show.
import { getRandom } from '../util/text';
import { post, type Answer, type Fields, type Failure } from './ajax';
import { loading, loading_end } from '../nav/busy';

/** Like `ajax_include` with a mask, but paired: the mask ends with this answer (or a failure). */
export function ajax_paired(api: string, data: Fields, result_fun: (ans: Answer) => void, errors?: (f: Failure) => void, caption = ''): void {
  const token = getRandom(1, 99999);
  loading(caption, token);
  post(api, data, (ans) => {
    loading_end(0, token);
    result_fun(ans);
  }, { onFail: errors ?? 'standard' });
}
