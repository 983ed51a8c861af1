/*
 * Renders the small UI pieces into a test DOM and checks what a user would notice: roles, texts,
 * inline sizes and the callbacks a tap or key sets off. Pieces that are plain functions returning
 * nodes are called inside a fragment, the others are mounted as JSX elements. Sizes in design
 * units are compared through setWidth, so the expected pixels follow the current scale. The
 * navigation stack outlives a single render, so the group that uses it starts each test from a
 * reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { getStack, pushModal, resetNavigatorForTest } from '../navigation/stack';
import { setWidth } from '../utils/size';
import { appBarWithCustom, ReturnIconType } from './appBarWithCustom';
import { assetImage } from './assetImage';
import { BtnContainer } from './BtnContainer';
import { commonButton } from './commonButton';
import { CustomSwiperPaginationBuilder } from './CustomSwiperPaginationBuilder';
import { DashLineBox } from './DashLineBox';
import { DialogTopBar } from './DialogTopBar';
import { inputWidget, type InputWidgetProps } from './inputWidget';
import { timeProgressBar } from './timeProgressBar';

// Vitest lifts this call above the imports, so the pieces load with the silent log. The factory
// replaces the whole module: a further export that they come to need has to be added here.
vi.mock('../platform/log', () => ({ logEnabled: () => true, logPrint: () => {} }));

describe('appBarWithCustom', () => {
  beforeEach(() => resetNavigatorForTest());

  test('without back arrow and right element: only the centred title, 90 units high', () => {
    render(<>{appBarWithCustom('关于我们', false, ReturnIconType.black)}</>);
    expect(screen.getByText('关于我们')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByTestId('app-bar')).toHaveStyle({ height: `${setWidth(90)}px` });
  });

  test('the back arrow closes the page through goBack', async () => {
    // Installed before the page is pushed and closed, so that timers set on the way run on the
    // test's clock.
    vi.useFakeTimers();
    try {
      const closed = vi.fn();
      pushModal('page', { onClose: closed });
      render(<>{appBarWithCustom('帮助', true, ReturnIconType.black, <span>右</span>)}</>);
      expect(screen.getByText('右')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      // Moving the clock by 0 ms still runs timers that are already due and lets promise callbacks
      // proceed; act applies the resulting React updates before the assertions.
      await act(() => vi.advanceTimersByTimeAsync(0));

      expect(closed).toHaveBeenCalledWith({ isBack: true });
      expect(getStack()).toEqual([]);
    } finally {
      // In finally, because a failed assertion would otherwise leave the fake clock running for
      // the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('commonButton', () => {
  test('a press hides the keyboard first, then runs onPressed', () => {
    // The focused element is recorded at the moment onPressed runs. Looking after the click could
    // not tell whether the blur came before or after it.
    const focusedWhenPressed: (Element | null)[] = [];
    render(
      <>
        <input aria-label="昵称" />
        {commonButton(() => focusedWhenPressed.push(document.activeElement), '保存')}
      </>,
    );
    const field = screen.getByLabelText('昵称');
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));

    // Needed before the next check: with an empty array, element 0 is undefined and "not the
    // field" would pass without any press.
    expect(focusedWhenPressed).toHaveLength(1);
    expect(focusedWhenPressed[0]).not.toBe(field);
  });

  test('a child replaces the title', () => {
    const pressed = vi.fn();
    render(<>{commonButton(pressed, '登录', { child: <span>自定义肯定语</span> })}</>);
    expect(screen.queryByText('登录')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '自定义肯定语' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test('given sizes are CSS pixels; the default height is 88 design units', () => {
    const { container } = render(
      <>
        {commonButton(() => {}, 'a')}
        {commonButton(() => {}, 'b', { width: 120, height: 40 })}
      </>,
    );
    const [first, second] = [...container.children] as HTMLElement[];
    expect(first).toHaveStyle({ height: `${setWidth(88)}px` });
    expect(second).toHaveStyle({ width: '120px', height: '40px' });
  });
});

describe('assetImage', () => {
  test('an empty path gives an empty box of the same size that still takes taps', () => {
    const tapped = vi.fn();
    const { container } = render(<>{assetImage(40, '', 30, { onTap: tapped })}</>);
    const box = container.firstElementChild as HTMLElement;

    expect(box).toHaveStyle({ width: '30px', height: '40px' });
    expect(box.querySelector('img')).toBeNull();
    fireEvent.click(box);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  test('without a width above 0 the box is square, the picture at its opacity', () => {
    // A width of 0 counts as not given, so the height of 50 serves for both sides.
    const { container } = render(<>{assetImage(50, 'assets/images/logo.png', 0, { opacity: 0.45 })}</>);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveStyle({ width: '50px', height: '50px' });
    expect(box.querySelector('img')).toHaveStyle({ opacity: '0.45' });
    // The path asked for ends in .png while the rendered source ends in .svg, so assetImage does
    // not use the path as it stands.
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/logo\.svg$/);
  });
});

/**
 * Owner for the controlled input: each change is stored and handed back as value, without which an
 * edit would never show in the field. onChanged comes after the spread, so one passed in by a test
 * is overridden.
 */
function Field(props: Omit<InputWidgetProps, 'value'> & { initial: string }) {
  const [value, setValue] = useState(props.initial);
  return <>{inputWidget({ ...props, value, onChanged: setValue })}</>;
}

describe('inputWidget', () => {
  test('the hint is "请输入" by default and the text follows the typing', () => {
    const changed = vi.fn();
    render(<>{inputWidget({ value: '', onChanged: changed })}</>);
    const field = screen.getByPlaceholderText('请输入');
    fireEvent.change(field, { target: { value: '138' } });
    expect(changed).toHaveBeenCalledWith('138');
  });

  test('with four lines the action key adds a line break at the end and keeps the focus', () => {
    const submitted = vi.fn();
    render(<Field initial="今天感恩" maxLines={4} onSubmitted={submitted} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    field.focus();
    // The caret is put at the start to show that the break goes to the end of the text, not to the
    // caret: 4 characters become 5, and the caret lands at 5.
    field.setSelectionRange(0, 0);

    fireEvent.keyDown(field, { key: 'Enter' });

    expect(field.value).toBe('今天感恩\n');
    expect(field.selectionStart).toBe(field.value.length);
    expect(document.activeElement).toBe(field);
    expect(submitted).toHaveBeenCalledWith('今天感恩\n');
  });

  test('with one line the action key leaves the text alone and submits it', () => {
    const submitted = vi.fn();
    render(<Field initial="冥想" onSubmitted={submitted} textInputAction="search" />);
    const field = screen.getByRole<HTMLInputElement>('textbox');
    field.focus();

    fireEvent.keyDown(field, { key: 'Enter' });

    expect(field.value).toBe('冥想');
    expect(document.activeElement).toBe(field);
    expect(submitted).toHaveBeenCalledWith('冥想');
  });

  test('Enter that ends a word in an input method is not the action key', () => {
    const submitted = vi.fn();
    render(<Field initial="gan" maxLines={4} onSubmitted={submitted} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    // The same key with four lines would normally add a break and submit; isComposing alone makes
    // the difference here.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(field.value).toBe('gan');
    expect(submitted).not.toHaveBeenCalled();
  });

  test('the counter, the length limit and the hidden text', () => {
    render(<>{inputWidget({ value: '', obscureText: true, maxLength: 20, showChartCount: '0/20' })}</>);
    // Found by its hint, since a password input has no textbox role.
    const field = screen.getByPlaceholderText('请输入');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('maxlength', '20');
    expect(screen.getByText('0/20')).toBeInTheDocument();
  });
});

describe('CustomSwiperPaginationBuilder', () => {
  test('3 items with the second active: three bars, the middle one activeWidth wide', () => {
    // The first call fixes the active width and the bottom offset; the builder it returns takes
    // the item count and a zero-based active index, so 1 is the middle bar.
    render(<>{CustomSwiperPaginationBuilder(24, -4)(3, 1)}</>);
    const row = screen.getByTestId('swiper-pagination');
    const bars = [...row.children] as HTMLElement[];

    expect(bars.map((bar) => bar.style.width)).toEqual(['6px', '24px', '6px']);
    expect(bars[1].dataset.active).toBe('true');
    expect(row).toHaveStyle({ bottom: '-4px' });
  });
});

describe('DashLineBox', () => {
  test('repeats a 1.5 px dash every 3 px from the left edge, clipped at the right', () => {
    render(<DashLineBox color="#cccccc" />);
    const line = screen.getByTestId('dash-line');
    expect(line).toHaveStyle({ height: '1.5px', overflow: 'hidden' });
    expect(line.style.backgroundSize).toBe('3px 1.5px');
    expect(line.style.backgroundRepeat).toBe('repeat-x');
    expect(line.style.backgroundImage).toContain('#cccccc');
  });
});

describe('timeProgressBar', () => {
  test('reports the start, every change and the end of a drag', () => {
    // One shared list for the three callbacks, so their order is checked along with their values.
    const calls: string[] = [];
    render(
      <>
        {timeProgressBar(
          '#2E57D1',
          '#dddddd',
          1,
          0,
          (v) => calls.push(`end ${v}`),
          (v) => calls.push(`start ${v}`),
          (v) => calls.push(`change ${v}`),
          4,
          8,
          0.5,
        )}
      </>,
    );
    const slider = screen.getByRole('slider');
    fireEvent.pointerDown(slider);
    // No owner takes the new value over, so the value prop stays 0.5. The end still reports 0.8,
    // because the bar remembers the last dragged value: 0.5 on pointer down, 0.8 on change, read
    // again on pointer up.
    fireEvent.change(slider, { target: { value: '0.8' } });
    fireEvent.pointerUp(slider);

    expect(calls).toEqual(['start 0.5', 'change 0.8', 'end 0.8']);
  });
});

describe('DialogTopBar', () => {
  test('with showBack false a given onBack never runs', () => {
    const onBack = vi.fn();
    render(<DialogTopBar title="能量记录" showBack={false} onBack={onBack} />);
    fireEvent.click(screen.getByText('能量记录'));
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  test('the back arrow runs onBack; a titleView replaces the title', () => {
    const onBack = vi.fn();
    render(<DialogTopBar title="不显示" titleView={<span>默认音乐</span>} showBack onBack={onBack} />);
    expect(screen.queryByText('不显示')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('BtnContainer', () => {
  test('without height it is 80 design units high and as wide as its content; a tap runs onTap', () => {
    const tapped = vi.fn();
    render(<BtnContainer radius={28} onTap={tapped} child={<span>记录</span>} />);
    const box = screen.getByRole('button', { name: '记录' });

    expect(box).toHaveStyle({ height: `${setWidth(80)}px`, display: 'inline-flex' });
    // An empty string means no inline width was set, which leaves inline-flex to shrink the box to
    // its content.
    expect(box.style.width).toBe('');
    // The tap lands on the inner span and has to bubble up to the box.
    fireEvent.click(screen.getByText('记录'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
