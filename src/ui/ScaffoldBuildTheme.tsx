import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBackHandler } from '../navigation/Navigator';
import { goBack } from '../navigation/stack';
import { fileDisplayUrl } from '../platform/files';
import { logPrint } from '../platform/log';
import { assetUrl, fittedImageStyle, type BoxFit } from './assets';
import { MyBehavior } from './MyBehavior';
import { tapDismissesKeyboard } from './tapDismissesKeyboard';
import { useKeyboardInset } from './useKeyboardInset';
import { useScreen } from './useScreen';

export interface ScaffoldBuildThemeProps {
  appBar?: ReactNode;
  /** Shown when there is no background picture; "#ffffff" when none. */
  backgroundColor?: string | null;
  /** Asset name of a background picture, like "assets/images/login_bg.png". */
  bgAsset?: string | null;
  /** Local file path of a background picture. */
  bgFile?: string | null;
  /** Network address of a background picture. */
  imageUrl?: string | null;
  /** How the picture fills the page; none = shrunk to fit when larger, never enlarged. */
  fit?: BoxFit | null;
  body?: ReactNode;
  children?: ReactNode;
  /** True: the frame leaves the back button alone (the shell's tabs handle it themselves). */
  noBackGuard?: boolean;
}

type Background = { kind: 'file' | 'network' | 'asset'; source: string };

/** A file over a network picture over an asset; empty texts do not count. */
function chooseBackground({ bgAsset, imageUrl, bgFile }: ScaffoldBuildThemeProps): Background | undefined {
  if (bgFile) return { kind: 'file', source: bgFile };
  if (imageUrl) return { kind: 'network', source: imageUrl };
  if (bgAsset) return { kind: 'asset', source: bgAsset };
  return undefined;
}

/** A URL that shows the local file, or undefined while it is being read (or when it cannot be: onMissing). */
function useFileUrl(path: string | undefined, onMissing: (path: string) => void): string | undefined {
  const [shown, setShown] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let release = () => {};
    fileDisplayUrl(path).then(
      (display) => {
        if (cancelled) return display.release();
        release = display.release;
        setShown({ path, url: display.url });
      },
      (error: unknown) => {
        logPrint(`背景文件读取失败 ${String(error)}`);
        if (!cancelled) onMissing(path);
      },
    );
    return () => {
      cancelled = true;
      release();
    };
  }, [path, onMissing]);
  return shown && shown.path === path ? shown.url : undefined;
}

function BackGuard() {
  // The page never closes by the back button alone; it closes through goBack, which also closes the overlay.
  useBackHandler(() => void goBack());
  return null;
}

/** The frame around a page: background, app bar, keyboard dismissal by a tap, and the back button. */
export function ScaffoldBuildTheme(props: ScaffoldBuildThemeProps) {
  const { appBar, backgroundColor, fit, body, children, noBackGuard = false } = props;
  // A file that is gone (a cleared cache) gives way to the network picture, then the asset.
  const [missingFile, setMissingFile] = useState<string>();
  const chosen = chooseBackground(props);
  const background =
    chosen?.kind === 'file' && chosen.source === missingFile
      ? (chooseBackground({ ...props, bgFile: null }) ?? chosen)
      : chosen;
  const fileUrl = useFileUrl(background?.kind === 'file' ? background.source : undefined, setMissingFile);
  const keyboardInset = useKeyboardInset();
  const screen = useScreen();
  const [failedUrl, setFailedUrl] = useState<string>();

  let src: string | undefined;
  if (background?.kind === 'file') src = fileUrl;
  else if (background?.kind === 'network') src = background.source;
  else if (background?.kind === 'asset') src = assetUrl(background.source);

  const frame: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    // Once a picture is chosen the colour is gone, even while the picture loads or when it fails.
    background: background ? 'transparent' : (backgroundColor ?? '#ffffff'),
  };
  const scaffold: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    boxSizing: 'border-box',
    paddingBottom: keyboardInset,
  };

  return (
    <div style={frame} onClickCapture={tapDismissesKeyboard} data-testid="scaffold">
      {!noBackGuard && <BackGuard />}
      {src && (
        // The picture is laid out on the whole screen, not on the frame's box: above the shell's tab bar the box
        // is shorter than the screen, and a picture fitted to it would leave bands at the sides.
        <div
          data-testid="scaffold-background-box"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: screen.width,
            height: screen.height,
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <img
            src={src}
            alt=""
            draggable={false}
            data-testid="scaffold-background"
            data-kind={background?.kind}
            style={{ ...fittedImageStyle(fit ?? 'scaleDown'), visibility: failedUrl === src ? 'hidden' : undefined }}
            onError={() => {
              setFailedUrl(src);
              if (background?.kind === 'file') setMissingFile(background.source);
            }}
          />
        </div>
      )}
      <div style={scaffold}>
        {appBar}
        <MyBehavior style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body ?? children}</MyBehavior>
      </div>
    </div>
  );
}
