/*
 * Resizes the window around a component that reads setWidth(750), the full design width, so the
 * text equals the window width: 375 first, then 320 after the resize.
 */
import { act, render, screen } from '@testing-library/react';
import { setWidth } from '../utils/size';
import { useScreen } from './useScreen';

function Box() {
  useScreen();
  return <p>{setWidth(750)}</p>;
}

test('a component using useScreen re-renders with the new sizes on resize', () => {
  window.innerWidth = 375;
  window.dispatchEvent(new Event('resize'));
  render(<Box />);
  expect(screen.getByText('375')).toBeInTheDocument();
  act(() => {
    window.innerWidth = 320;
    window.dispatchEvent(new Event('resize'));
  });
  expect(screen.getByText('320')).toBeInTheDocument();
});
