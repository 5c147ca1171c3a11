// Reading what the Alipay SDK answers. Its result callback hands over, on Android, one text
// "resultStatus={9000};memo={...};result={...}", on the iPhone a record {resultStatus, memo};
// its failure callback a record {resultStatus, memo}.
import type { PayResult } from '../platform/types';
import { getSubstr } from '../util/text';
import { rec, str } from '../net/answer';

export type AlipayOutcome = 'paid' | 'failed' | 'quiet' | { memo: string };

export function readAlipay(raw: unknown): { code: string; memo: string } {
  if (typeof raw === 'string') return { code: getSubstr(raw, 'resultStatus={', '};memo'), memo: getSubstr(raw, 'memo={', '};result=') };
  const r = rec(raw);
  return { code: str(r.resultStatus), memo: str(r.memo) };
}

/** 9000 paid and 6001 cancelled; any other code of the result callback is passed over, of the failure callback shown. */
export function alipayOutcome(r: PayResult): AlipayOutcome {
  const failure = (r.callback ?? (r.ok ? 'result' : 'failure')) === 'failure';
  const read = r.raw !== undefined ? readAlipay(r.raw) : { code: r.code || (r.ok ? '9000' : ''), memo: r.message };
  if (read.code === '6001') return 'failed';
  if (failure) return { memo: read.memo || r.message || '支付失败' };
  return read.code === '9000' ? 'paid' : 'quiet';
}
