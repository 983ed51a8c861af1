/*
 * Starts the app: `registerAntdRender` runs before the first render, and the status bar colour is
 * set without being awaited.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, registerAntdRender } from './app/MyApp';
import { setSystemStatusBarColor } from './platform/statusBar';

registerAntdRender();
document.documentElement.lang = 'zh-CN';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
void setSystemStatusBarColor();
