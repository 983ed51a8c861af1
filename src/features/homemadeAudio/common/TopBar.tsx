/*
 * Draws the tab's title on the left and an add button on the right. It keeps no state: a tap goes
 * straight to the callback it was given, so the parent decides what opens.
 */
import { assetUrl } from '../../../ui/assets';
import { BtnContainer } from '../../../ui/BtnContainer';
import { setFont, setWidth } from '../../../utils/size';

export interface TopBarProps {
  onAdd: () => void;
}

/** The homemade-audio tab's header: its title and the add button. */
export function TopBar({ onAdd }: TopBarProps) {
  // The safe-area padding sits on an outer box, so the header row keeps its full 88-unit height
  // below a notch or status bar. Where the platform reports no inset, the fallback of 0px applies.
  return (
    <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div
        style={{
          height: setWidth(88),
          padding: `0 ${setWidth(32)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ fontSize: setFont(34), fontWeight: 700 }}>自制音频</span>
        <BtnContainer
          height={setWidth(68)}
          radius={28}
          padding={`0 ${setWidth(24)}px`}
          onTap={onAdd}
          child={
            <>
              <img
                src={assetUrl('assets/images/add2.png')}
                alt=""
                draggable={false}
                style={{ width: setWidth(34), height: setWidth(34), marginRight: setWidth(8) }}
              />
              <span
                style={{
                  fontSize: setFont(28),
                  fontWeight: 500,
                  color: '#2E57D1',
                  textDecoration: 'underline',
                  textDecorationColor: '#2E57D1',
                }}
              >
                添加音乐
              </span>
            </>
          }
        />
      </div>
    </div>
  );
}
