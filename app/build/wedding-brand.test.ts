/*
 * Checks that `readablePrimary` darkens a light theme colour to just past 4.5:1 against white and
 * leaves a dark enough one alone.
 */
import { describe, expect, it } from 'vitest';
import { readablePrimary } from './wedding-brand';

/** WCAG's contrast of "#rrggbb" with white. */
function contrastWithWhite(hex: string): number {
  // The offsets skip the `#`: `#4e8ef7` gives `4e`, `8e` and `f7`.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

describe('readablePrimary', () => {
  it.each(['#4e8ef7', '#ffd700', '#ffffff', '#00ff00'])(
    'darkens %s just enough for AA against white',
    (theme) => {
      const primary = readablePrimary(theme);
      expect(contrastWithWhite(primary)).toBeGreaterThanOrEqual(4.5);
      // The upper bound catches a colour darkened further than it needs.
      expect(contrastWithWhite(primary)).toBeLessThan(4.7);
    },
  );

  it.each(['#8a2be2', '#000000', '#2a6ad0'])('keeps %s, dark enough already', (theme) => {
    expect(readablePrimary(theme)).toBe(theme);
  });
});
