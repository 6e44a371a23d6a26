import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_sizing';

describe('fitWithin 1200 × 1200', () => {
  it.each([
    ['landscape camera photo', 4000, 3000, 1200, 900],
    ['portrait camera photo', 3000, 4000, 900, 1200],
    ['already fits: kept, not enlarged', 1000, 800, 1000, 800],
    ['tiny', 16, 9, 16, 9],
    ['exactly the bound', 1200, 1200, 1200, 1200],
    ['one pixel too wide', 1201, 10, 1200, 10],
    ['one side huge: the other would round to 0', 5000, 1, 1200, 1],
    ['one side huge, upright', 1, 5000, 1, 1200],
    ['square', 2400, 2400, 1200, 1200],
    // ratio ½: 1201 × ½ = 600.5, a half, goes up (truncation or rounding to even would give 600)
    ['a half rounds away from zero', 2400, 1201, 1200, 601],
    // ratio 0.4: 1001 × 0.4 = 400.4 goes down
    ['below a half rounds down', 3000, 1001, 1200, 400],
  ])('%s: %i × %i → %i × %i', (_case, width, height, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height, 1200, 1200)).toEqual({ width: expectedWidth, height: expectedHeight });
  });

  it.each([
    // A caller's own bounds: 1500 × 1000 into 1000 × 1000 scales by ⅔, 666.67 → 667
    [1500, 1000, 1000, 1000, 1000, 667],
    // The tighter bound decides: height 2000 into 500 gives ¼, width 1000 → 250
    [1000, 2000, 800, 500, 250, 500],
  ])('%i × %i within %i × %i → %i × %i', (width, height, maxWidth, maxHeight, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
