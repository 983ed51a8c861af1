import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Navigator } from '../navigation/Navigator';
import { registerRoutes, resetTo } from '../navigation/stack';
import { RouteNames } from '../navigation/routeNames';
import { watchLifecycle } from '../platform/lifecycle';
import { lockPortrait } from '../platform/orientation';
import { dropTokenFromStoredUserInfo } from '../services/account';
import { AppLifecycleStateEvent, type AppLifecycleState } from '../services/events';
import { eventBus } from '../services/eventBus';
import { setSignInPageOpener } from '../services/http';
import { getPrefs, PrefKeys } from '../services/preferences';
import { EasyLoadingHost } from '../ui/EasyLoadingHost';
import { whenIdle } from '../utils/timers';
import { logPrint } from '../platform/log';
import { initDesignCanvas } from '../utils/size';
import { routes, sheets } from './routes';
import './MyApp.css';

declare global {
  interface Window {
    /** End-to-end builds only: set to an array by a test before the app loads; collects the lifecycle states. */
    __tavoLifecycle?: AppLifecycleState[];
  }
}

// When the phone is never idle, the orientation is locked this long after start.
const orientationWaitMs = 1000;

let antdRenderRegistered = false;

/** antd-mobile's imperative Toast and Dialog need a React 19 renderer; registered once. */
export function registerAntdRender(): void {
  if (antdRenderRegistered) return;
  antdRenderRegistered = true;
  type Container = (Element | DocumentFragment) & { __tavoRoot?: Root };
  unstableSetRender((node, target) => {
    const container = target as Container;
    container.__tavoRoot ??= createRoot(container);
    const root = container.__tavoRoot;
    root.render(node);
    return async () => {
      // Unmounting inside the render that asked for it would warn; wait a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete container.__tavoRoot;
    };
  });
}

const lifecycleLines: Partial<Record<AppLifecycleState, string>> = {
  detached: '应用关闭>>>>>>>>>>>>',
  resumed: '应用切换回前台>>>>>>>>>>>>',
  paused: '应用进入后台>>>>>>>>>>>>',
};

export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  eventBus.fire(new AppLifecycleStateEvent(state));
  // Debug lines are silent in the builds the end-to-end tests run, so they read this hook instead. It is
  // compiled out of production builds, and an element of the page named like it is no list.
  if (import.meta.env.MODE === 'e2e') {
    const seen = window.__tavoLifecycle;
    if (Array.isArray(seen)) seen.push(state);
  }
  const line = lifecycleLines[state];
  if (line) logPrint(line);
}

async function _getAgreement(): Promise<void> {
  try {
    const prefs = await getPrefs();
    const isAgreement = prefs.getBool(PrefKeys.isAgreement) ?? false;
    // Without consent the guide page starts push when the user accepts.
    // The push plugin's code loads only when it is needed, not with the first page.
    if (isAgreement) void (await import('../services/pushSetup')).JPushPlugin.initPush();
  } catch (error) {
    logPrint(`读取隐私协议同意状态失败 ${String(error)}`);
  }
}

let started = false;

// Once per launch, even when StrictMode mounts the app twice; before the first page is built.
function startOnce(): void {
  if (started) return;
  started = true;
  void _getAgreement();
  // Earlier versions kept the token in the clear inside the stored user record.
  dropTokenFromStoredUserInfo().catch((error: unknown) => logPrint(`用户信息整理失败 ${String(error)}`));
  logPrint('11111111111');
}

export function resetMyAppForTest(): void {
  started = false;
}

/** The application object: every page runs inside it. */
export function MyApp() {
  useState(() => {
    startOnce();
    registerRoutes(routes, sheets);
    // A forced sign-out leaves the SMS sign-in page as the only page.
    setSignInPageOpener(() => resetTo(RouteNames.loginCaptcha));
    initDesignCanvas();
  });
  // Not needed for the first pages: its plugin code loads once they are drawn and the phone is idle.
  useEffect(() => whenIdle(() => void lockPortrait(), orientationWaitMs), []);
  useEffect(() => watchLifecycle(didChangeAppLifecycleState), []);

  return (
    <ConfigProvider locale={zhCN}>
      <EasyLoadingHost>
        <Navigator initialRoute={RouteNames.guide} />
      </EasyLoadingHost>
    </ConfigProvider>
  );
}
