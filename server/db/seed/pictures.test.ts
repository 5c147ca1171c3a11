// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedPictures } from './pictures.ts';

describe('demo pictures', () => {
  it('course pictures carry no text: the app lays the title over them', () => {
    const courses = [...seedPictures()].filter(([name]) => /^seed\/course-\d+-(big|small)\.svg$/.test(name));
    expect(courses.length).toBeGreaterThan(10);
    for (const [name, svg] of courses) {
      expect(svg, name).toMatch(/^<svg [^>]*>.*<\/svg>$/);
      expect(svg, name).not.toMatch(/<text\b/);
    }
  });
});
