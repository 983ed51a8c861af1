/*
 * Turns system back presses into a toast or an app exit; an exit that fails is only logged.
 */
import { useRef } from 'react';
import { useBackHandler } from '../navigation/Navigator';
import { exitApp } from '../platform/appExit';
import { logPrint } from '../platform/log';
import { toasts } from '../utils/toast';

const backExitWindowMs = 2000;

export function exitApplication(): void {
  exitApp().catch((error: unknown) => logPrint(`退出应用失败 ${String(error)}`));
}

/** A second system back press within 2 s closes the app; the first one says so. */
export function useBackPressExit(onPress?: () => void): void {
  const lastBackPress = useRef<number | undefined>(undefined);
  useBackHandler(() => {
    onPress?.();
    const now = Date.now();
    const last = lastBackPress.current;
    // Stored on every press, so a slow second press opens a new window: at 0, 2500 and 4000 ms
    // only the third exits.
    lastBackPress.current = now;
    if (last !== undefined && now - last <= backExitWindowMs) exitApplication();
    else toasts('再按一次返回即退出');
  });
}
