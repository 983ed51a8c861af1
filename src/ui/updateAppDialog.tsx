import type { CSSProperties } from 'react';
import { openExternalUrl } from '../platform/browser';
import { hexToColor } from '../utils/color';
import { logPrint } from '../platform/log';
import { setFont, setWidth } from '../utils/size';
import { toasts } from '../utils/toast';
import { assetUrl } from './assets';
import { openOverlay } from './openOverlay';

export interface UpdateAppDialogContentProps {
  /** The installed version, without a leading "v". */
  version: string;
  newVersion: string;
  packageSize: string;
  upgradeText: string;
  enforce: boolean;
  downloadUrl: string;
  onClose: () => void;
}

const httpUrl = /^https?:\/\//i;

const text = (size: number, family = 'pf_m'): CSSProperties => ({
  color: hexToColor('#333333'),
  fontSize: setFont(size),
  fontFamily: family,
});

export function UpdateAppDialogContent({
  version,
  newVersion,
  packageSize,
  upgradeText,
  enforce,
  downloadUrl,
  onClose,
}: UpdateAppDialogContentProps) {
  const update = () => {
    logPrint('立即更新');
    logPrint(`安卓更新文件：${downloadUrl}`);
    // Only a web address can be handed to the system; anything else is no package at all.
    if (downloadUrl !== '' && httpUrl.test(downloadUrl.trim())) {
      openExternalUrl(downloadUrl.trim()).catch((error: unknown) => logPrint(`打开下载地址失败 ${String(error)}`));
    } else {
      toasts('未检测到下载安装包');
    }
  };
  const later = () => {
    logPrint('下次再说');
    onClose();
  };
  const plainButton: CSSProperties = {
    border: 'none',
    background: 'none',
    padding: 0,
    WebkitTapHighlightColor: 'transparent',
    cursor: 'pointer',
  };

  return (
    <div
      // The barrier (black at alpha 0x33) swallows taps and closes nothing.
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.2)',
      }}
      role="dialog"
      aria-modal="true"
      aria-label="版本更新"
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: setWidth(593),
          height: setWidth(833),
          paddingTop: setWidth(330),
          paddingBottom: setWidth(40),
          display: 'flex',
          flexDirection: 'column',
          backgroundImage: `url(${assetUrl('assets/images/update_bg.png')})`,
          backgroundSize: '100% auto',
          backgroundPosition: 'top center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <div style={{ textAlign: 'center' }}>
          <span style={text(36, 'pf_b')}>版本更新 </span>
          {newVersion !== '' && <span style={text(30)}>v{newVersion}</span>}
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `${setWidth(20)}px ${setWidth(40)}px`,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
          data-testid="update-notes"
        >
          <div style={text(28)}>当前应用版本：v{version}</div>
          {packageSize !== '' && <div style={text(28)}>本次更新大小：{packageSize}</div>}
          <div style={text(28)}>{upgradeText}</div>
        </div>
        <div style={{ padding: `0 ${setWidth(40)}px`, display: 'flex', flexDirection: 'column' }}>
          <button
            type="button"
            onClick={update}
            style={{
              ...plainButton,
              height: setWidth(80),
              borderRadius: setWidth(10),
              background: hexToColor('#5454f4'),
              color: hexToColor('#ffffff'),
              fontSize: setFont(28),
              fontFamily: 'pf_m',
            }}
          >
            立即更新
          </button>
          {!enforce && (
            <button
              type="button"
              onClick={later}
              style={{
                ...plainButton,
                marginTop: setWidth(30),
                color: hexToColor('#666666'),
                fontSize: setFont(28),
                fontFamily: 'pf_m',
              }}
            >
              下次再说
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Tells the user about a newer version. Only its own buttons close it: the back button and taps on the
 * barrier do nothing, and a forced update has no way out (not even a goBack from code).
 */
export function updateAppDialog(
  downloadUrl: string,
  upgradeText: string,
  version: string,
  packageSize: string,
  enforce: boolean,
  newVersion: string,
): void {
  // On the stack so that the back button reaches the dialog (and is ignored) instead of the page below;
  // a reset of the whole stack (sign-out) takes it away.
  void openOverlay(
    'updateAppDialog',
    ({ close }) => (
      <UpdateAppDialogContent
        version={version}
        newVersion={newVersion}
        packageSize={packageSize}
        upgradeText={upgradeText}
        enforce={enforce}
        downloadUrl={downloadUrl}
        onClose={() => close()}
      />
    ),
    { onBack: () => {}, animated: false, keepOpen: enforce },
  );
}
