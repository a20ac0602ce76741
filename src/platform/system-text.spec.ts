/*
 * Checks how the root font's size becomes a scale, and from which scale floating labels move above
 * their fields. Each page is a bare document whose window is replaced, so the computed font size
 * is the test's own.
 */
import { LARGE_TEXT_SCALE, labelPlacementFor, systemTextScale } from './system-text';

describe('the system text size', () => {
  it.each([
    ['the usual size', '', 1],
    ['Android at 200 % (the root font doubled)', '200%', 2],
    ['an iOS accessibility size', '27px', 1.6875],
  ])('reads %s from the root font', (_case, rootSize, scale) => {
    const page = document.implementation.createHTMLDocument('app');
    Object.defineProperty(page, 'defaultView', {
      value: {
        // A percentage is worked out against 16px: '200%' gives 32px, read as 2. A pixel size
        // passes unchanged: 27 / 16 = 1.6875.
        getComputedStyle: () => ({
          fontSize: rootSize.endsWith('%') ? `${(16 * parseFloat(rootSize)) / 100}px` : rootSize || '16px',
        }),
      },
    });
    expect(systemTextScale(page)).toBeCloseTo(scale);
  });

  it('is the usual size where the page cannot tell', () => {
    const page = document.implementation.createHTMLDocument('app');
    Object.defineProperty(page, 'defaultView', { value: null });
    expect(systemTextScale(page)).toBe(1);
  });

  // The limit itself counts as large: 1.29 still floats, 1.3 stacks.
  it.each([
    ['floating', 1, 'floating'],
    ['floating', LARGE_TEXT_SCALE - 0.01, 'floating'],
    ['floating', LARGE_TEXT_SCALE, 'stacked'],
    ['floating', 2, 'stacked'],
    ['stacked', 1, 'stacked'],
    ['stacked', 2, 'stacked'],
  ] as const)('a form asking for %s labels at %d× gets them %s', (asked, scale, placement) => {
    expect(labelPlacementFor(asked, scale)).toBe(placement);
  });
});
