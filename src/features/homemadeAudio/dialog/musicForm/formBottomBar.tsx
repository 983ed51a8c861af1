import type { ReactNode } from 'react';
import { commonButton } from '../../../../ui/commonButton';
import { setFont, setWidth } from '../../../../utils/size';

/** The white bar under the slots: the tools of the selected slot (when one is), then "确定". */
export function formBottomBar(tools: ReactNode, onSubmit: () => void) {
  return (
    <div
      style={{
        background: '#ffffff',
        padding: `${setWidth(16)}px ${setWidth(32)}px calc(${setWidth(16)}px + env(safe-area-inset-bottom))`,
      }}
    >
      {tools}
      {commonButton(onSubmit, '确定', {
        height: setWidth(88),
        beginColor: '#333333',
        endColor: '#333333',
        child: <span style={{ color: '#ffffff', fontSize: setFont(34), fontWeight: 500 }}>确定</span>,
      })}
    </div>
  );
}
