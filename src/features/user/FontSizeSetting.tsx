/*
 * Sets a size factor and a weight step with two sliders and a live preview. On mount the stored
 * values are loaded into the shared text settings and then into component state. Each move updates
 * the preview at once and hands a write to that slider's own queue, which stores the value and
 * reloads the shared setting from it.
 */
import { useEffect, useRef, useState } from 'react';
import type { PageProps } from '../../navigation/stack';
import { getPrefs } from '../../services/preferences';
import { setFontSizeRatio, setFontWeightSize } from '../../services/fontSize';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { timeProgressBar } from '../../ui/timeProgressBar';
import { useScreen } from '../../ui/useScreen';
import { logPrint } from '../../platform/log';
import { setFont, setWidth } from '../../utils/size';
import { fontSizeRangeOf, readSizeRate, readWeightStep, weightMax, weightMin, weightStepOf } from './fontSizeRanges';
import { latestWrite } from './latestWrite';

const textParam = (value: unknown): string => (typeof value === 'string' ? value : '');

const labelStyle = () => ({ fontSize: setFont(28), color: '#333333', fontFamily: 'pf_m' });

/**
 * timeProgressBar takes max before min, the reverse of this function's order. Its two other
 * callbacks do nothing, since saving hangs on value changes alone.
 */
function slider(min: number, max: number, value: number, onChanged: (value: number) => void) {
  return (
    <div style={{ flex: 1, margin: `0 ${setWidth(20)}px` }}>
      {timeProgressBar(
        '#0094fc',
        '#eeeeee',
        max,
        min,
        () => {},
        () => {},
        onChanged,
        setWidth(10),
        setWidth(30),
        value,
      )}
    </div>
  );
}

/** The size factor and the weight of one kind of text, stored at once under the keys the opener names. */
export function FontSizeSetting({ pageParam }: PageProps) {
  useScreen();
  const sizeKey = textParam(pageParam?.prefsFontSizeRateKey);
  const weightKey = textParam(pageParam?.prefsFontWeightKey);
  const title = textParam(pageParam?.title) || '字体大小';
  const range = fontSizeRangeOf(sizeKey);
  // The defaults 1.0 and 5 show until the stored values arrive, and stay if reading them fails and
  // no slider is moved.
  const [fontSizeRate, setFontSizeRate] = useState(1.0);
  const [fontWeightStep, setFontWeightStep] = useState(5);
  // The lazy initializer keeps one queue per mounted page; a new one at each render could not hold
  // back an earlier write. Size and weight have separate queues, so a move of one cannot displace
  // a waiting write of the other.
  const [sizeWrite] = useState(() => latestWrite((error) => logPrint(`字体大小保存失败 ${String(error)}`)));
  const [weightWrite] = useState(() => latestWrite((error) => logPrint(`字体粗细保存失败 ${String(error)}`)));
  // A move before the stored values arrived wins over them.
  const moved = useRef({ size: false, weight: false });

  useEffect(() => {
    // Belongs to this run of the effect, so after a key change or unmount a late read for the old
    // keys is ignored.
    let mounted = true;
    const initFontSizeRate = async () => {
      await setFontSizeRatio(sizeKey);
      await setFontWeightSize(weightKey);
      const prefs = await getPrefs();
      if (!mounted) return;
      // Each value is guarded on its own: moving the size slider early still lets the stored
      // weight in.
      if (!moved.current.size) setFontSizeRate(readSizeRate(prefs.getDouble(sizeKey), fontSizeRangeOf(sizeKey)));
      if (!moved.current.weight) setFontWeightStep(readWeightStep(prefs.getInt(weightKey)));
    };
    initFontSizeRate().catch((error: unknown) => logPrint(`读取字体设置失败 ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, [sizeKey, weightKey]);

  const onSizeChanged = (value: number) => {
    moved.current.size = true;
    setFontSizeRate(value);
    void sizeWrite(async () => {
      // Stored first: setFontSizeRatio is given just the key, so calling it earlier would load the
      // previous factor.
      await (await getPrefs()).setDouble(sizeKey, value);
      await setFontSizeRatio(sizeKey);
    });
  };

  const onWeightChanged = (value: number) => {
    // Truncated before use, so 3.7 gives step 3 in state and storage alike, and the preview shows
    // weight 300.
    const step = weightStepOf(value);
    moved.current.weight = true;
    setFontWeightStep(step);
    void weightWrite(async () => {
      await (await getPrefs()).setInt(weightKey, step);
      await setFontWeightSize(weightKey);
    });
  };

  // The preview scales the base by local state, not by the shared ratio, so it follows a move
  // before the write is done; base 50 at factor 0.8 shows as setFont(50) * 0.8.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {appBarWithCustom(title, true, ReturnIconType.black)}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          data-testid="font-preview"
          style={{
            color: '#000000',
            textAlign: 'center',
            lineHeight: 1.5,
            fontSize: setFont(range.base) * fontSizeRate,
            fontWeight: fontWeightStep * 100,
          }}
        >
          这是预览文字
        </span>
      </div>
      <div
        style={{
          padding: `${setWidth(30)}px ${setWidth(40)}px calc(env(safe-area-inset-bottom, 0px) + ${setWidth(60)}px)`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: setWidth(100) }} data-testid="size-row">
          <span style={labelStyle()}>文字大小：</span>
          <span style={{ fontSize: setFont(28) }}>A</span>
          {slider(range.min, range.max, fontSizeRate, onSizeChanged)}
          <span style={{ fontSize: setFont(50) }}>A</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', height: setWidth(100) }} data-testid="weight-row">
          <span style={labelStyle()}>文字加粗：</span>
          <span style={{ fontSize: setFont(28), fontWeight: 100 }}>A</span>
          {slider(weightMin, weightMax, fontWeightStep, onWeightChanged)}
          <span style={{ fontSize: setFont(28), fontWeight: 900 }}>A</span>
        </div>
      </div>
    </div>
  );
}
