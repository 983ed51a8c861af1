/*
 * Mounts a small routed application out of the real dialogs, sheets, pages and navigation, so they
 * can be driven in a browser. The query string chooses the first route, the home background image
 * and the file to cache. On the home route, answers and cache results go through one recorder into
 * a window array, which is also copied to a paragraph on the page. The HTML sanitizer is reachable
 * through a second window object, without any route. Routes and the design canvas are set up
 * before the first render.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../../src/navigation/Navigator';
import { goRouter, registerRoutes } from '../../src/navigation/stack';
import { appBarWithCustom, ReturnIconType } from '../../src/ui/appBarWithCustom';
import { commonButton } from '../../src/ui/commonButton';
import { customAlertDialog } from '../../src/ui/customAlertDialog';
import { customShowModalBottomSheet } from '../../src/ui/customShowModalBottomSheet';
import { DialogTopBar } from '../../src/ui/DialogTopBar';
import { inputWidget } from '../../src/ui/inputWidget';
import { CacheUtil, saveCacheFile } from '../../src/services/cacheUtil';
import { ScaffoldBuildTheme } from '../../src/ui/ScaffoldBuildTheme';
import {
  documentParsesInSteps,
  sanitizeHtml,
  sanitizeHtmlInSlices,
  usesBrowserSanitizer,
} from '../../src/ui/sanitizeHtml';
import { FavouritesPage } from './FavouritesPage';
import { ListsPage } from './ListsPage';
import { PictureFlowPage } from './PictureFlowPage';
import { RecordAndPickPage } from './RecordAndPickPage';
import { SelectImageWidget } from '../../src/features/user/SelectImageWidget';
import { EasyLoadingHost } from '../../src/ui/EasyLoadingHost';
import { initDesignCanvas, setWidth } from '../../src/utils/size';

declare global {
  interface Window {
    /** What the dialogs and sheets answered, in order. */
    __harnessLog: string[];
    /** Service HTML as the app would put it on screen: in one go, and in slices. */
    __serviceHtml: {
      /**
       * Gives back the markup left after sanitizing, read from a detached element, so nothing is
       * placed on the page.
       */
      oneGo: (html: string) => string;
      inSlices: (html: string) => Promise<string>;
      parsesInSteps: () => boolean;
      usesBrowserSanitizer: () => boolean;
    };
  }
}
window.__harnessLog = [];
window.__serviceHtml = {
  parsesInSteps: documentParsesInSteps,
  usesBrowserSanitizer,
  oneGo(html) {
    const box = document.createElement('div');
    box.append(sanitizeHtml(html));
    return box.innerHTML;
  },
  // A piece that comes with a parent goes inside it; one without goes to the box. Dropping the
  // parent would flatten nested markup, and reading innerHTML before the await ends would give
  // only part of it.
  async inSlices(html) {
    const box = document.createElement('div');
    await sanitizeHtmlInSlices(html, (fragment, parent) => (parent ?? box).append(fragment));
    return box.innerHTML;
  },
};
const params = new URLSearchParams(location.search);

/**
 * The typed text lives only in this component's state and is not handed to whoever opened the
 * sheet.
 */
function SheetContent() {
  const [text, setText] = useState('');
  return (
    <div>
      <DialogTopBar title="主题" showBack={false} />
      <div style={{ padding: `0 ${setWidth(32)}px` }}>
        {inputWidget({ value: text, onChanged: setText, hintText: '主题名称' })}
      </div>
    </div>
  );
}

function Home() {
  const [log, setLog] = useState<string[]>([]);
  const [bgFile, setBgFile] = useState('');
  // The window array is the full record and the state is a copy. The spread is needed because
  // React skips an update that sets the same array again. After a remount the paragraph starts
  // empty, and the next line brings back all earlier ones.
  const record = (line: string) => {
    window.__harnessLog.push(line);
    setLog([...window.__harnessLog]);
  };
  return (
    <ScaffoldBuildTheme
      bgFile={bgFile}
      imageUrl={params.get('bg') ?? ''}
      fit="cover"
      backgroundColor="#f5f5f5"
      appBar={appBarWithCustom('组件', false, ReturnIconType.black)}
    >
      <div style={{ padding: setWidth(32), display: 'grid', gap: setWidth(24) }}>
        {commonButton(
          () => customAlertDialog(() => record('confirmed'), '是否删除', { reminder: '温馨提示' }),
          '打开确认框',
        )}
        {commonButton(
          () =>
            void customShowModalBottomSheet(<SheetContent />, setWidth(600), {
              backgroundAsset: 'assets/images/theme_bg.png',
              backgroundFit: 'fitWidth',
              isScrollControlled: true,
            }).then((answer) => record(`sheet ${JSON.stringify(answer ?? null)}`)),
          '打开底部弹窗',
        )}
        {commonButton(() => goRouter('/second'), '打开页面')}
        {commonButton(() => goRouter('/selectImageWidget'), '小组件图片')}
        {commonButton(
          () =>
            void saveCacheFile(params.get('cache') ?? '').then((path) => {
              record(`saved ${path}`);
              // Only now does the scaffold get a background file; until a save resolves, bgFile is
              // the empty string.
              setBgFile(path);
            }),
          '缓存背景',
        )}
        {commonButton(() => void CacheUtil.getCacheSize().then((size) => record(`size ${size}`)), '缓存大小')}
        {commonButton(() => void CacheUtil.clear().then(() => record('cleared')), '清除缓存')}
        <p data-testid="log">{log.join(' | ')}</p>
      </div>
    </ScaffoldBuildTheme>
  );
}

registerRoutes({
  '/home': () => <Home />,
  '/lists': () => <ListsPage />,
  '/favourites': () => <FavouritesPage />,
  '/recordAndPick': () => <RecordAndPickPage />,
  '/pictureFlow': () => <PictureFlowPage />,
  '/selectImageWidget': () => (
    <EasyLoadingHost>
      <SelectImageWidget />
    </EasyLoadingHost>
  ),
  '/second': () => (
    <ScaffoldBuildTheme backgroundColor="#ffffff" appBar={appBarWithCustom('第二页', true, ReturnIconType.black)}>
      <p>第二页内容</p>
    </ScaffoldBuildTheme>
  ),
});
// Must precede render, since Home and SheetContent call setWidth while rendering.
initDesignCanvas();
// The fallback applies only when route is absent: "?route=/lists" opens the lists, while a bare
// "?route=" passes an empty string on.
createRoot(document.getElementById('root')!).render(<Navigator initialRoute={params.get('route') ?? '/home'} />);
