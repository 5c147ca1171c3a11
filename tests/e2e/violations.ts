// Which content-policy reports a browser test may meet without failing.
//
// Chromium reports an inline handler as blocked as soon as markup holding one is parsed, even into an
// inert document (the sanitiser's DOMParser) where it could never run. Sender HTML that a test plants
// with a handler therefore raises a report by design; the test itself proves the handler never ran.
// A planted handler's code starts with PLANTED, so the line is drawn on the report's sample: every
// other report (an app script, frame, style or handler of the app's own blocked) is a fault.

/** What a `securitypolicyviolation` event says, as the page hands it on. */
export interface Violation {
  effectiveDirective: string;
  blockedURI: string;
  sample: string;
  sourceFile: string;
}

/** The start of every handler a test plants in sender HTML: `onerror="window.__planted_x=1"`. */
export const PLANTED = 'window.__planted';

export function expectedViolation(v: Violation): boolean {
  return v.effectiveDirective === 'script-src-attr' && v.blockedURI === 'inline' && v.sample.startsWith(PLANTED);
}

export function describeViolation(v: Violation): string {
  return `${v.effectiveDirective} blocked ${v.blockedURI || '(none)'}${v.sample ? ` "${v.sample}"` : ''} from ${v.sourceFile || 'the page'}`;
}
