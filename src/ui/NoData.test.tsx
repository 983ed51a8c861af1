import { render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { NoData } from './NoData';

vi.mock('./assets', async (original) => ({
  ...(await original<typeof import('./assets')>()),
  assetUrl: (name: string) => `/bundled/${name}`,
}));

test.each([
  [{}, 'assets/images/no_data02.png', '暂无相关数据'],
  [{ text: '暂无反馈记录' }, 'assets/images/no_data02.png', '暂无反馈记录'],
  [
    { image: 'assets/images/no_data01.png', text: '快去添加音乐吧！' },
    'assets/images/no_data01.png',
    '快去添加音乐吧！',
  ],
  [{ image: null, text: null }, 'assets/images/no_data02.png', '暂无相关数据'],
])('NoData %j shows %s and %s', (props, picture, caption) => {
  render(<NoData {...props} />);
  const box = screen.getByTestId('no-data');
  expect(box.querySelector('img')).toHaveAttribute('src', `/bundled/${picture}`);
  expect(box).toHaveTextContent(caption);
});
