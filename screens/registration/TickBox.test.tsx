/*
 * Runs the same keyboard and size checks on both registration tick boxes, so the two cannot drift
 * apart. Each test mounts a box in a small stateful parent and finds it by its role and accessible
 * name.
 */
import { useState } from 'react';

import { fireEvent, renderWithProviders, screen } from '../../testing/render';
import { ConsentCheckBox } from './ConsentCheckBox';
import { StatusCheckBox } from './StatusCheckBox';

/**
 * The boxes hold no state of their own, so without this parent a key press would call onPress and
 * leave aria-checked as it was.
 */
function Ticked({ Box }: { Box: typeof ConsentCheckBox }) {
  const [checked, setChecked] = useState(false);
  return <Box checked={checked} onPress={() => setChecked((now) => !now)} />;
}

describe.each([
  ['the consent', ConsentCheckBox, /^I have read and agree/],
  ['the professional’s confirmation', StatusCheckBox, /^I confirm I am a bona fide/],
])('%s box', (_name, Box, name) => {
  const box = () => screen.getByRole('checkbox', { name });

  test('Space flips it, without scrolling the page; other keys do not', () => {
    renderWithProviders(<Ticked Box={Box} />);
    expect(box().getAttribute('aria-checked')).toBe('false');
    // fireEvent answers false when the handler prevented the browser's own action.
    expect(fireEvent.keyDown(box(), { key: ' ' })).toBe(false);
    expect(box().getAttribute('aria-checked')).toBe('true');
    // A letter key must leave the box ticked; the next Space then unticks it, so the flip works
    // both ways.
    fireEvent.keyDown(box(), { key: 'a' });
    expect(box().getAttribute('aria-checked')).toBe('true');
    fireEvent.keyDown(box(), { key: ' ' });
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  test('takes touches over 44 by 44 while the box drawn in it stays 24 by 24', () => {
    renderWithProviders(<Ticked Box={Box} />);
    const area = getComputedStyle(box());
    const drawn = getComputedStyle(box().firstElementChild!);
    expect([area.width, area.height, drawn.width, drawn.height]).toEqual([
      '44px',
      '44px',
      '24px',
      '24px',
    ]);
  });
});
