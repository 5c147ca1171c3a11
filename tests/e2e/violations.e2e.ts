import { describe, expect, it } from 'vitest';
import { expectedViolation, PLANTED, type Violation } from './violations';

const at = (over: Partial<Violation>): Violation => ({
  effectiveDirective: 'script-src-attr', blockedURI: 'inline', sample: '', sourceFile: 'http://127.0.0.1:1/assets/member.js', ...over,
});

describe('the content-policy rule of the browser tests', () => {
  it.each<[string, Partial<Violation>, boolean]>([
    ['a handler planted in sender HTML, parsed by the sanitiser', { sample: `${PLANTED}_desc=1` }, true],
    ['a planted handler met in markup of the page itself', { sample: `${PLANTED}=1`, sourceFile: 'http://127.0.0.1:1/' }, true],
    ['an inline handler of the app\'s own', { sample: 'go_back()' }, false],
    ['an inline handler whose code the report leaves out', { sample: '' }, false],
    ['a planted-looking sample on an app script that was blocked', { effectiveDirective: 'script-src-elem', blockedURI: 'http://cdn.example/x.js', sample: PLANTED }, false],
    ['an inline script of the app\'s own', { effectiveDirective: 'script-src-elem', sample: 'window.x=1' }, false],
    ['a frame the policy refused', { effectiveDirective: 'frame-src', blockedURI: 'https://video.example/' }, false],
    ['a style the policy refused', { effectiveDirective: 'style-src-elem', blockedURI: 'inline' }, false],
  ])('%s: expected %s', (_, v, want) => {
    expect(expectedViolation(at(v))).toBe(want);
  });
});
