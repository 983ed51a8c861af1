/*
 * Fires real TabBarChange events on the shared eventBus and counts what a mounted listener
 * receives, covering double mounting, a changed handler and unmounting.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { eventBus } from '../services/eventBus';
import { TabBarChange } from '../services/events';
import { useEvent } from './useEvent';

function Listener({ onTab }: { onTab: (index: number) => void }) {
  useEvent(TabBarChange, (e) => onTab(e.index));
  return null;
}

const publish = async (index: number) => {
  await act(async () => {
    eventBus.fire(new TabBarChange(index));
  });
};

// In development StrictMode runs effects, cleans them up and runs them again. Without the cancel
// in the cleanup, two subscriptions would deliver the event twice.
test('under StrictMode an event is delivered once', async () => {
  const onTab = vi.fn();
  render(
    <StrictMode>
      <Listener onTab={onTab} />
    </StrictMode>,
  );
  await publish(2);
  expect(onTab).toHaveBeenCalledExactlyOnceWith(2);
});

test('calls the latest handler and stops after unmount', async () => {
  const first = vi.fn();
  const second = vi.fn();
  const view = render(<Listener onTab={first} />);
  // The event class stays the same, so the existing subscription must reach the new handler.
  view.rerender(<Listener onTab={second} />);
  await publish(1);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledExactlyOnceWith(1);

  view.unmount();
  await publish(3);
  expect(second).toHaveBeenCalledTimes(1);
});
