import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, registerAntdRender } from './app/MyApp';
import { routes } from './app/routes';
import { RouteNames } from './navigation/routeNames';
import { setSystemStatusBarColor } from './platform/statusBar';
import { getPrefs, PrefKeys } from './services/preferences';

// The guide page leads a signed-in user to the shell on a tap: the shell's code is loaded before the guide is first
// drawn, so the tap only draws the shell (loaded after the guide's first frame, it kept the tap waiting for about
// as long as it took). Reading the sign-in and loading that code never hold the first page back longer than this.
const leadingCodeWaitMs = 300;

// Lays out the shell's text styles (see index.html) while its code loads, so its first frame finds the fonts at once.
function warmShellFonts(): void {
  const template = document.getElementById('shell-font-warmup');
  if (!(template instanceof HTMLTemplateElement)) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position: absolute; top: 0; left: -200vw; visibility: hidden';
  box.append(template.content.cloneNode(true));
  document.body.append(box);
  void box.offsetHeight;
  box.remove();
}

function leadingCode(): Promise<unknown> {
  const loaded = getPrefs().then((prefs) => {
    if (!prefs.getString(PrefKeys.token)) return undefined;
    const code = routes[RouteNames.app].preload?.();
    warmShellFonts();
    return code;
  });
  return Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, leadingCodeWaitMs))]);
}

registerAntdRender();
document.documentElement.lang = 'zh-CN';
const root = createRoot(document.getElementById('root')!);
const draw = () => {
  // The fonts it found stay found (see index.html); the copy goes before the page's own text is drawn.
  document.getElementById('font-warmup')?.remove();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
};
leadingCode().then(draw, draw);
void setSystemStatusBarColor();
