// The bare counterparts of the app's often-opened pages, on the same stack (React 19 + antd-mobile): a
// bottom sheet, a month calendar in a sheet, two tabs, and a list of 300 sentences. Loaded only for the
// page figures (#pages), so the baseline's start-up stays the one static screen.
import { CalendarPickerView, List, Popup, TabBar } from 'antd-mobile';
import { useState } from 'react';

export const sentences = Array.from({ length: 300 }, (_, i) => `第${i + 1}句：我每天都在变得更好，更平静，更有力量。`);

export function BarePages() {
  const [sheet, setSheet] = useState<'sheet' | 'calendar' | 'list' | null>(null);
  const [tab, setTab] = useState('a');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ flex: 1, padding: 16 }}>
        {tab === 'a' ? (
          <div data-bench="tab-a">
            <h1 style={{ fontSize: 22 }}>基准页面</h1>
            <button type="button" data-bench="open-sheet" onClick={() => setSheet('sheet')}>
              打开弹层
            </button>
            <button type="button" data-bench="open-calendar" onClick={() => setSheet('calendar')}>
              打开日历
            </button>
            <button type="button" data-bench="open-list" onClick={() => setSheet('list')}>
              打开列表
            </button>
          </div>
        ) : (
          <div data-bench="tab-b">
            <h1 style={{ fontSize: 22 }}>第二个标签</h1>
            <p>一个静态页面。</p>
          </div>
        )}
      </div>
      <TabBar activeKey={tab} onChange={setTab}>
        <TabBar.Item key="a" title="标签一" />
        <TabBar.Item key="b" title="标签二" />
      </TabBar>
      <Popup visible={sheet !== null} onMaskClick={() => setSheet(null)} bodyStyle={{ height: '80vh' }}>
        {sheet === 'sheet' && <div data-bench="sheet">一个弹层</div>}
        {sheet === 'calendar' && (
          <div data-bench="calendar">
            <CalendarPickerView selectionMode="single" />
          </div>
        )}
        {sheet === 'list' && (
          <div data-bench="list" style={{ height: '100%', overflowY: 'auto' }}>
            <List>
              {sentences.map((s) => (
                <List.Item key={s}>{s}</List.Item>
              ))}
            </List>
          </div>
        )}
      </Popup>
    </div>
  );
}
