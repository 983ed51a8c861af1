/*
 * Drags the slider with pointer and change events and logs its callbacks into one array, so their
 * order is checked too. The value prop stays 20 throughout, so the final 35 must come from the
 * slider's own record of the drag.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { timeProgressBar } from './timeProgressBar';

test.each([
  ['let go', fireEvent.pointerUp],
  ['cancelled by the system', fireEvent.pointerCancel],
])('a drag that is %s ends with the value it reached', (_case, release) => {
  const calls: string[] = [];
  render(
    <>
      {timeProgressBar(
        '#2E57D1',
        '#dddddd',
        100,
        0,
        (v) => calls.push(`end ${v}`),
        (v) => calls.push(`start ${v}`),
        (v) => calls.push(`change ${v}`),
        4,
        8,
        20,
      )}
    </>,
  );
  const slider = screen.getByRole('slider');
  fireEvent.pointerDown(slider);
  fireEvent.change(slider, { target: { value: '35' } });
  release(slider);

  expect(calls).toEqual(['start 20', 'change 35', 'end 35']);
});
