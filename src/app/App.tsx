import { TabBar } from 'antd-mobile';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { HomePage } from '../features/home/HomePage';
import type { PageProps } from '../navigation/stack';
import { openApplicationSettings } from '../platform/appSettings';
import { registerChatApp } from '../platform/chat';
import { getAndroidRelease, getAppInfo } from '../platform/device';
import { notificationPermissionStatus, requestNotificationPermission } from '../platform/notifications';
import { eventBus } from '../services/eventBus';
import { HandleToPageView, TabBarChange } from '../services/events';
import { getPrefs, PrefKeys } from '../services/preferences';
import { checkVersion, compareVersions, type AppVersionInfo } from '../services/version';
import { assetUrl } from '../ui/assets';
import type { customAlertDialog as showAlertDialog } from '../ui/customAlertDialog';
import { tapDismissesKeyboard } from '../ui/tapDismissesKeyboard';
import { updateAppDialog } from '../ui/updateAppDialog';
import { useEvent } from '../ui/useEvent';
import { useScreen } from '../ui/useScreen';
import { onBlur } from '../utils/keyboard';
import { logPrint } from '../platform/log';
import { setFont, setWidth } from '../utils/size';
import { BgmPlayers } from './bgmPlayers';
import { LazyTab, tabCode } from './LazyTab';
import { useBackPressExit } from './useBackPressExit';
import './App.css';
import { whenIdle } from '../utils/timers';

/**
 * Sizes are [width, height] pairs that TabIcon passes through setWidth, so they are design units
 * rather than screen pixels.
 */
interface TabItem {
  label: string;
  icon: string;
  iconSize: [number, number];
  activeIcon: string;
  activeSize: [number, number];
}

/**
 * The position in this list is the tab's identity: keptAlive, tabPage, actIndex and jumpToPage use
 * the same numbers, so reordering entries means changing those together.
 */
const tabs: readonly TabItem[] = [
  {
    label: '肯定语',
    icon: 'assets/images/tabbar/tabbar1.png',
    iconSize: [41, 35],
    activeIcon: 'assets/images/tabbar/tabbar1_active.png',
    activeSize: [49, 41],
  },
  {
    label: '自制音频',
    icon: 'assets/images/tabbar/tabbar2.png',
    iconSize: [37, 37],
    activeIcon: 'assets/images/tabbar/tabbar2_active.png',
    activeSize: [52, 42],
  },
  {
    label: '感恩日记',
    icon: 'assets/images/tabbar/tabbar3.png',
    iconSize: [36, 36],
    activeIcon: 'assets/images/tabbar/tabbar3_active.png',
    activeSize: [51, 38],
  },
  {
    label: '我的',
    icon: 'assets/images/tabbar/tabbar4.png',
    iconSize: [36, 36],
    activeIcon: 'assets/images/tabbar/tabbar4_active.png',
    activeSize: [50, 41],
  },
];

// The home and journal tabs are built once and keep their state; the other two are rebuilt on return.
const keptAlive: ReadonlySet<number> = new Set([0, 2]);

/** A tab index within 0 to 3; anything that is not a number gives the first tab. */
export function clampTabIndex(value: unknown): number {
  // NaN and the infinities count as no number here, and so does a numeric string such as '2': each
  // gives 0.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // Truncation comes first, then the limits: 2.9 gives 2, -1 gives 0 and 7 gives 3.
  return Math.min(tabs.length - 1, Math.max(0, Math.trunc(value)));
}

/** The version's digits without the dots, read as one number (the form the version log line shows). */
function versionDigits(version: string): string {
  // For the log only, since dropping the dots loses the order: 2.0 becomes 20 but 1.10 becomes
  // 110. Leading zeros go too, so 0.9.1 reads 91. BigInt throws on letters, which is why the
  // caller compares the versions first and stops on undefined.
  return BigInt(version.replaceAll('.', '')).toString();
}

function textOf(value: unknown): string {
  // Server fields may come as text or as a number; anything else, a missing field included,
  // becomes an empty string.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

async function logAppInfo() {
  const info = await getAppInfo();
  logPrint(
    `App信息 >>>>>> appName = ${info.appName}, packageName = ${info.packageName}, version = ${info.version}, buildNumber = ${info.buildNumber}`,
  );
  return info;
}

/**
 * The callback is not called at all without a reply. A reply that is not ok calls it with an empty
 * object, so the receiver must check details before use.
 */
async function checkAppVersionUpdate(callback: (result: { details?: AppVersionInfo }) => void) {
  const { version } = await getAppInfo();
  const outcome = await checkVersion(version);
  if (!outcome.reply) return;
  callback(outcome.ok ? { details: outcome.data } : {});
}

// The shell's players while it lives: the homemade-audio tab starts from their state each time it is built.
let shellPlayers: BgmPlayers | undefined;

// The shell opens on the home tab, so only the home page's code comes with it; the other tabs' code loads
// once the shell is up, or when their tab is chosen first.
const homemadeAudio = tabCode(() => import('../features/homemadeAudio/HomemadeAudio').then((m) => m.HomemadeAudio));
const gratitudeJournal = tabCode(() =>
  import('../features/gratitudeJournal/GratitudeJournal').then((m) => m.GratitudeJournal),
);
const userPage = tabCode(() => import('../features/user/UserPage').then((m) => m.UserPage));
const laterTabs = [homemadeAudio, gratitudeJournal, userPage];

// The kept tabs' elements are made once: the same element lets React skip them when the shell renders again
// (a tab switch renders the shell, and rendering the home page again costs more than the switch itself).
const keptPages: Readonly<Record<number, ReactNode>> = {
  0: <HomePage />,
  2: <LazyTab code={gratitudeJournal} props={{}} />,
};

function tabPage(index: number): ReactNode {
  if (index === 1)
    return <LazyTab code={homemadeAudio} props={{ initialPlaying: shellPlayers?.initialPlaying() ?? null }} />;
  if (index === 3) return <LazyTab code={userPage} props={{}} />;
  return keptPages[index] ?? keptPages[0];
}

// The permission prompts are rare: their dialog's code loads when one is shown.
function customAlertDialog(...args: Parameters<typeof showAlertDialog>): void {
  import('../ui/customAlertDialog')
    .then((m) => m.customAlertDialog(...args))
    .catch((error: unknown) => logPrint(`对话框加载失败 ${String(error)}`));
}

/**
 * The outer box stays 52 by 52 units while the picture inside changes size, for example from 41 by
 * 35 to 49 by 41, so selecting a tab does not move its label.
 */
function TabIcon({ item, active }: { item: TabItem; active: boolean }) {
  const [w, h] = active ? item.activeSize : item.iconSize;
  return (
    <div
      className="app-tab-icon"
      style={{ width: setWidth(52), height: setWidth(52), marginBottom: setWidth(5) }}
      aria-hidden="true"
    >
      <img
        src={assetUrl(active ? item.activeIcon : item.icon)}
        alt=""
        style={{ width: setWidth(w), height: setWidth(h) }}
      />
    </div>
  );
}

/** The signed-in user's main page: four tabs under a tab bar. */
export function App({ pageParam }: PageProps) {
  useScreen();
  const [tabIndex, setTabIndex] = useState(() => clampTabIndex(pageParam?.actIndex));
  // Kept-alive tabs that have been shown once and so stay mounted.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));

  const showTab = (index: number) => {
    setTabIndex(index);
    if (keptAlive.has(index)) setBuilt((set) => (set.has(index) ? set : new Set([...set, index])));
  };

  useEffect(() => {
    let mounted = true;

    const showUpdateModel = async (map: {
      new_version: string;
      package_size: string;
      upgrade_text: string;
      enforce: boolean;
      download_url: string;
    }) => {
      const info = await logAppInfo();
      if (!mounted) return;
      updateAppDialog(map.download_url, map.upgrade_text, info.version, map.package_size, map.enforce, map.new_version);
    };

    checkAppVersionUpdate(async ({ details: record }) => {
      if (!record) return;
      const info = await logAppInfo();
      const versionNumber = textOf(record.versionNumber);
      const forced = record.forceUpdates === 1;
      // A version that is not digits and dots stops the check quietly.
      const order = compareVersions(info.version, versionNumber);
      if (order === undefined) return;
      logPrint(`>>>>>>>>>>>当前版本：${versionDigits(info.version)}，后台版本：${versionDigits(versionNumber)}`);
      if (order !== -1) return;
      await showUpdateModel({
        new_version: versionNumber,
        package_size: textOf(record.package_size),
        upgrade_text: textOf(record.thisUpdateContent),
        enforce: forced,
        download_url: textOf(record.packageUrl),
      });
    }).catch((error: unknown) => logPrint(`检查版本更新失败 ${String(error)}`));

    const checkAndRequestNotificationPermission = async () => {
      const release = await getAndroidRelease();
      if (release === undefined || Math.trunc(release) >= 13) return;
      const status = await notificationPermissionStatus();
      if (status === 'granted') {
        logPrint('通知权限已授权');
      } else if (status === 'denied' || status === 'restricted' || status === 'limited') {
        if (!mounted) return;
        customAlertDialog(
          () => {
            requestNotificationPermission()
              .then((result) => result === 'granted' && logPrint('用户已授予通知权限'))
              .catch((error: unknown) => logPrint(`通知权限请求失败 ${String(error)}`));
          },
          '通知提醒rUrer，请允许通知权限，以便您能收到通知。',
          { reminder: '温馨提示', confirmText: '同意' },
        );
      } else if (status === 'permanentlyDenied') {
        logPrint('通知权限被永久拒绝，请引导用户去设置中开启');
        if (!mounted) return;
        customAlertDialog(
          () => {
            openApplicationSettings().catch((error: unknown) => logPrint(`打开设置失败 ${String(error)}`));
          },
          '您为打开消息通知权限，请前往设置中开启。',
          { reminder: '温馨提示' },
        );
      }
    };

    // The chat SDK and the permission prompt wait for the privacy consent.
    void getPrefs().then((prefs) => {
      if (!mounted || prefs.getBool(PrefKeys.isAgreement) !== true) return;
      registerChatApp().catch((error: unknown) => logPrint(`聊天应用注册失败 ${String(error)}`));
      checkAndRequestNotificationPermission().catch((error: unknown) => logPrint(`通知权限检查失败 ${String(error)}`));
    });

    // The background music lives as long as the shell.
    const players = new BgmPlayers();
    players.start();
    shellPlayers = players;

    const cancelPreload = whenIdle(() => laterTabs.forEach((code) => void code.load().catch(() => undefined)), 3000);

    return () => {
      mounted = false;
      cancelPreload();
      players.dispose();
      if (shellPlayers === players) shellPlayers = undefined;
    };
  }, []);

  const handleToPageView = (target: { jumpToPage?: unknown } | undefined) => showTab(clampTabIndex(target?.jumpToPage));
  useEvent(HandleToPageView, (event) => handleToPageView(event.target));

  useBackPressExit(() => logPrint('再按一次返回即退出'));

  const onTabTap = (index: number) => {
    onBlur();
    logPrint(`点击tabBar============${index}`);
    eventBus.fire(new TabBarChange(index));
    showTab(index);
  };

  // A tap outside a text field closes the keyboard if a field holds it open (a native call on the phone, so
  // not on every counting tap); the tap itself goes on to its target.
  const onPageTap = (event: MouseEvent) => tapDismissesKeyboard(event);

  return (
    <div className="app-shell" onClick={onPageTap}>
      <div className="app-pages">
        {tabs.map((item, index) => {
          const shown = index === tabIndex;
          if (!shown && !(keptAlive.has(index) && built.has(index))) return null;
          return (
            <div key={item.label} className="app-page" hidden={!shown} inert={!shown} data-tab={index}>
              {tabPage(index)}
            </div>
          );
        })}
      </div>
      <TabBar className="app-tab-bar" activeKey={String(tabIndex)} safeArea>
        {tabs.map((item, index) => (
          <TabBar.Item
            key={String(index)}
            // Every tap counts, the selected tab's too (tabs refresh themselves on TabBarChange).
            onClick={() => onTabTap(index)}
            icon={(active: boolean) => <TabIcon item={item} active={active} />}
            title={(active: boolean) => (
              <span style={{ fontSize: setFont(22), color: active ? '#000000' : '#999999' }}>{item.label}</span>
            )}
          />
        ))}
      </TabBar>
    </div>
  );
}
