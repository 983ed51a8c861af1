import { useEffect, useEffectEvent } from 'react';
import { eventBus } from '../services/eventBus';

/** Subscribes while the component is mounted; always calls the latest handler. */
export function useEvent<T>(cls: new (...args: never[]) => T, handler: (event: T) => void): void {
  const onEvent = useEffectEvent(handler);
  useEffect(() => {
    const subscription = eventBus.on(cls, (event) => onEvent(event));
    return () => subscription.cancel();
  }, [cls]);
}
