/*
 * Checks the slop arithmetic on its own, then the pressable area of a rendered Button in three
 * variants.
 */
import { render, screen } from '@testing-library/react-native';

import { touchArea } from '../../test/touch';
import { Button } from '../Button';
import { TOUCH_TARGET, touchSlop } from '../touch';

describe('touch targets', () => {
  // A height of 33 lacks 15 units, so each side gets 7.5 rounded up to 8; the omitted width counts
  // as 48 and needs none. At 60 by 52 the shortfall is negative and is clamped to 0.
  it.each([
    [{ width: 32, height: 32 }, { top: 8, bottom: 8, left: 8, right: 8 }],
    [{ height: 33 }, { top: 8, bottom: 8, left: 0, right: 0 }],
    [{ width: 40, height: 46 }, { top: 1, bottom: 1, left: 4, right: 4 }],
    [{ width: 60, height: 52 }, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('grows a control drawn at %p to 48 by 48 with slop %p', (size, slop) => {
    expect(touchSlop(size)).toEqual(slop);
  });

  it.each([['primary'], ['secondary'], ['ghost']] as const)('gives a %s Button at least 48 by 48, even with a one-letter label', (variant) => {
    render(<Button label="+" variant={variant} onPress={() => undefined} />);
    const area = touchArea(screen.getByRole('button', { name: '+' }));
    expect(area.width).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(area.height).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });
});
