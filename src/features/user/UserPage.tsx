/*
 * Draws the user tab and owns its data: the user record, the count of favourites and the unread
 * total. Three independent loads run on mount, and events on the bus repeat them; a refused load
 * shows a toast and leaves the earlier value in place. The record flows down to the nickname line
 * and the service row, and is stored in the preferences each time it is loaded. A tap on a row is
 * turned by menuAction into a navigation or a copy. Saving a nickname sends the profile request
 * and then loads the record again instead of editing it locally.
 */
import { useEffect, useRef, useState } from 'react';
import { goRouter } from '../../navigation/stack';
import { RouteNames } from '../../navigation/routeNames';
import { likeCount, profile, storeUserInfo, userInfo, type UserInfo } from '../../services/account';
import { UpdateUnreadCount, UpdateUserInfo } from '../../services/events';
import { unreadCount } from '../../services/messages';
import { notSentText, toastActionFailure, toastRefusal } from '../../services/reply';
import { assetImage } from '../../ui/assetImage';
import { BtnContainer } from '../../ui/BtnContainer';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useEvent } from '../../ui/useEvent';
import { useScreen } from '../../ui/useScreen';
import { copyText } from '../../utils/clipboard';
import { EasyLoading } from '../../utils/easyLoading';
import { setFont, setWidth } from '../../utils/size';
import { showLoading, toasts } from '../../utils/toast';
import { openNicknameDialog } from './openNicknameDialog';
import { menuAction, menuLabel, myMenu, systemMenu, type MenuEntry } from './userMenus';

/**
 * The record's fields are treated as unknown: the number 400 becomes "400", while null, undefined
 * or an object becomes an empty string, so no "undefined" reaches the screen or the clipboard.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function UserMenuTitle({ heading }: { heading: string }) {
  return (
    <div
      style={{
        fontSize: setFont(28),
        fontWeight: 500,
        color: '#333333',
        margin: `${setWidth(40)}px 0 ${setWidth(20)}px`,
      }}
    >
      {heading}
    </div>
  );
}

/** The red pill over the bell's upper right corner with the unread count, uncapped. */
function UnreadBadge({ count }: { count: number }) {
  // The minimum width equals the height and the radius is half of it, so a short count sits in a
  // circle and a longer one such as 120 stretches it into a pill.
  return (
    <span
      data-testid="unread-badge"
      style={{
        position: 'absolute',
        top: -setWidth(10),
        right: -setWidth(10),
        minWidth: setWidth(30),
        height: setWidth(30),
        lineHeight: `${setWidth(30)}px`,
        padding: `0 ${setWidth(8)}px`,
        boxSizing: 'border-box',
        borderRadius: setWidth(15),
        background: '#ff0000',
        color: '#ffffff',
        fontSize: setFont(22),
        textAlign: 'center',
      }}
    >
      {count}
    </span>
  );
}

interface UserMenuItemProps {
  menuItem: MenuEntry;
  likeNum: number | null;
  /**
   * With null no span is drawn; an empty string still draws one, without text.
   */
  trailingText: string | null;
  onTap: () => void;
}

function UserMenuItem({ menuItem, likeNum, trailingText, onTap }: UserMenuItemProps) {
  return (
    <div
      role="button"
      data-menu-id={menuItem.id}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: setWidth(100),
        borderBottom: `${Math.max(1, setWidth(1))}px solid #EEEEEE`,
        cursor: 'pointer',
      }}
    >
      {assetImage(setWidth(35), menuItem.imgUrl, setWidth(35), { fit: 'contain', marginRight: setWidth(20) })}
      <span style={{ flex: 1, fontSize: setFont(28), color: '#333333', whiteSpace: 'pre' }}>
        {menuLabel(menuItem, likeNum)}
      </span>
      {trailingText !== null && <span style={{ fontSize: setFont(24), color: '#999999' }}>{trailingText}</span>}
    </div>
  );
}

interface UserMenuProps {
  menuItems: readonly MenuEntry[];
  likeNum: number | null;
  userRecord: UserInfo | null;
  onTap: (entry: MenuEntry) => void;
}

/**
 * Both cards share this component, so the special rows are told apart by id: 1 alone receives the
 * count of favourites and 12 alone the service number. The card that lacks such a row is simply
 * given null for that value.
 */
function UserMenu({ menuItems, likeNum, userRecord, onTap }: UserMenuProps) {
  return (
    <div style={{ background: '#ffffff', borderRadius: setWidth(24), padding: `0 ${setWidth(30)}px` }}>
      {menuItems.map((entry) => (
        <UserMenuItem
          key={entry.id}
          menuItem={entry}
          likeNum={entry.id === 1 ? likeNum : null}
          trailingText={entry.id === 12 ? textOf(userRecord?.customer_service_number) : null}
          onTap={() => onTap(entry)}
        />
      ))}
    </div>
  );
}

/** The fourth tab: the bell, the nickname and the two cards of menu rows. */
export function UserPage() {
  useScreen();
  const [userRecord, setUserRecord] = useState<UserInfo | null>(null);
  const [likeNum, setLikeNum] = useState(0);
  const [unreadTotal, setUnreadTotal] = useState(0);
  const mounted = useRef(true);
  // Follows the state on every render, for callbacks that outlive the render they were made in.
  // The nickname dialog keeps the save handler it was opened with; through this ref that handler
  // still finds a record that arrived later.
  const record = useRef<UserInfo | null>(null);
  record.current = userRecord;

  // The unmount check comes right after the wait, so a late reply neither sets state nor shows a
  // toast. The record is put on screen before it is stored, so the display does not wait for the
  // preferences.
  const _getUserInfo = async () => {
    const outcome = await userInfo();
    if (!mounted.current) return;
    if (!outcome.ok) return void toastRefusal(outcome);
    setUserRecord(outcome.data);
    await storeUserInfo(outcome.data);
  };
  const _getUnreadCount = async () => {
    const outcome = await unreadCount();
    if (!mounted.current) return;
    if (outcome.ok) setUnreadTotal(outcome.data);
    else toastRefusal(outcome);
  };
  const getLikeNum = async () => {
    const outcome = await likeCount();
    if (!mounted.current) return;
    if (outcome.ok) setLikeNum(outcome.data);
    else toastRefusal(outcome);
  };

  useEffect(() => {
    // Needed on each run of the effect: strict mode in development runs the clean-up once and then
    // the effect again, and a flag left at false would make the loads discard their replies.
    mounted.current = true;
    void _getUserInfo();
    void _getUnreadCount();
    void getLikeNum();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The count of favourites is asked for after the record has been loaded and stored. It follows a
  // refused record too, since that path returns normally. The unread total has its own event and
  // is not loaded here.
  useEvent(UpdateUserInfo, () => void _getUserInfo().then(getLikeNum));
  useEvent(UpdateUnreadCount, () => void _getUnreadCount());

  // Resolves to true when the service accepted the name, and to false when the dialog has to stay
  // open with the typed text.
  const _handleEditNickname = async (nickname: string): Promise<boolean> => {
    // Blanks are text: they go as typed, and the service judges them.
    if (nickname === '') {
      toasts('请输入昵称');
      return false;
    }
    // The request names the user by the record's id: nothing goes out before it has arrived.
    const user = record.current;
    // Compares the id with undefined instead of testing its truth, so an id of 0 would still count
    // as present.
    if (!user || user.id === undefined) {
      // The record has not come (yet): this save cannot go out, so say so and ask for the record again.
      toasts(notSentText);
      void _getUserInfo();
      return false;
    }
    // The mask covers the page while the request runs. From here on each way out has to replace or
    // dismiss it, or it would stay on screen.
    await showLoading('正在提交...', { mask: true });
    const outcome = await profile({ id: user.id, nickname });
    if (!outcome.ok) {
      // The message takes the overlay's place; the dialog stays open with the text.
      toastActionFailure(outcome);
      return false;
    }
    // Dismissed explicitly, because a reply without a message brings no toast that could take the
    // mask's place.
    void EasyLoading.dismiss();
    const done = textOf(outcome.reply.msg);
    if (done) toasts(done);
    // The new nickname reaches the screen and the stored record through this reload. It is not
    // awaited, so the dialog may close before the name changes.
    void _getUserInfo();
    return true;
  };

  // The dialog starts from the nickname of the current render, or from an empty field while no
  // record has come.
  const _handleShowEditNickname = () => openNicknameDialog(textOf(userRecord?.nickname), _handleEditNickname);

  const onMenuTap = (entry: MenuEntry) => {
    const action = menuAction(entry);
    // goRouter gets an empty object when the entry has no parameters, so no pageParam key holding
    // undefined is passed on.
    if (action.kind === 'open') goRouter(action.name, action.pageParam ? { pageParam: action.pageParam } : {});
    else if (action.kind === 'copyServiceNumber') void copyText(textOf(record.current?.customer_service_number));
  };

  return (
    <ScaffoldBuildTheme backgroundColor="#f5f5f5" bgAsset="assets/images/user/user_bg.png" noBackGuard>
      <PullToRefresh
        onRefresh={async () => {}}
        child={
          <div
            className="user-page"
            style={{
              padding: `calc(env(safe-area-inset-top, 0px) + ${setWidth(20)}px) ${setWidth(32)}px ${setWidth(40)}px`,
            }}
          >
            <div
              style={{
                position: 'relative',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                height: setWidth(88),
              }}
            >
              <span style={{ fontSize: setFont(34), fontWeight: 500 }}>我的</span>
              <div style={{ position: 'absolute', right: 0, top: 0 }}>
                <BtnContainer
                  width={setWidth(88)}
                  height={setWidth(88)}
                  radius={28}
                  onTap={() => goRouter(RouteNames.msgNotice)}
                  child={
                    <>
                      {assetImage(setWidth(45), 'assets/images/user/tongzhi.png', setWidth(39))}
                      {/* Inside the bell's button: a tap on the number opens the notices too. */}
                      {unreadTotal > 0 && <UnreadBadge count={unreadTotal} />}
                    </>
                  }
                />
              </div>
            </div>
            <div
              role="button"
              aria-label="编辑昵称"
              onClick={_handleShowEditNickname}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                marginTop: setWidth(40),
                cursor: 'pointer',
              }}
            >
              <span data-testid="nickname" style={{ fontSize: setFont(48), fontWeight: 500 }}>
                {textOf(userRecord?.nickname)}
              </span>
              {assetImage(setWidth(27), 'assets/images/bianji.png', setWidth(27))}
            </div>
            <UserMenuTitle heading="我的 自我肯定" />
            <UserMenu menuItems={myMenu} likeNum={likeNum} userRecord={null} onTap={onMenuTap} />
            <UserMenuTitle heading="系统设置" />
            <UserMenu menuItems={systemMenu} likeNum={null} userRecord={userRecord} onTap={onMenuTap} />
          </div>
        }
      />
    </ScaffoldBuildTheme>
  );
}
