// The home page, and the sentence list opened over it the way the user centre opens its "喜欢" list.
import { unstableSetRender } from 'antd-mobile';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomAffirmative } from '../../src/features/home/dialog/CustomAffirmative';
import { HomePage } from '../../src/features/home/HomePage';
import { eventBus } from '../../src/services/eventBus';
import { UpdateAffirmativeData } from '../../src/services/events';
import { TapAffirmativeEventType } from '../../src/services/sentences';
import { customShowModalBottomSheet } from '../../src/ui/customShowModalBottomSheet';
import { setWidth } from '../../src/utils/size';

// As the app does at start-up, for the toasts under React 19.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

function FavouritesSheet() {
  // The list has subscribed by now: children's effects run first.
  useEffect(() => {
    eventBus.fire(
      new UpdateAffirmativeData({
        type: TapAffirmativeEventType.userLoveAffirmativeClass,
        data: { id: 0, title: '喜欢', is_love: 1 },
      }),
    );
  }, []);
  return <CustomAffirmative pageController={{ jumpToPage: () => {} }} pageIndex={0} onEvent={() => {}} />;
}

export function FavouritesPage() {
  const open = () =>
    void customShowModalBottomSheet(<FavouritesSheet />, setWidth(1024), {
      isScrollControlled: true,
      backgroundColor: '#f5f5f5',
    });
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <HomePage />
      <button type="button" onClick={open} style={{ position: 'fixed', left: 0, top: '45%', zIndex: 10 }}>
        喜欢列表
      </button>
    </div>
  );
}
