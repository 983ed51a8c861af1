/*
 * Feeds sequences of events through nextFooterStatus and checks the resulting footer text, then
 * how a far pull overrides the status except during a load.
 */
import { describe, expect, test } from 'vitest';
import { footerShown, footerText, nextFooterStatus, type FooterEvent, type FooterStatus } from './pullToRefreshFooter';

/**
 * reduce also passes an index and the array, which nextFooterStatus ignores as it takes two
 * parameters.
 */
const run = (events: FooterEvent[], from: FooterStatus = 'idle') => events.reduce(nextFooterStatus, from);
const answered = (answer: unknown): FooterEvent => ({ type: 'loadAnswered', answer });

describe('the footer after a load-more answer', () => {
  // Beyond the three known answers a value counts as a failure, even undefined or a number, so the
  // spinner cannot stay after an answer.
  test.each([
    ['loading', '上拉加载'],
    ['noLoading', '上拉加载'],
    ['noMore', '已经到底了!'],
    ['error', '加载失败，点击重试！'],
    ['', '加载失败，点击重试！'],
    [undefined, '加载失败，点击重试！'],
    [null, '加载失败，点击重试！'],
    [1, '加载失败，点击重试！'],
  ])('answer %j reads %s', (answer, text) => {
    expect(footerText(run([{ type: 'loadStarted' }, answered(answer)]))).toBe(text);
  });

  test.each<FooterStatus>(['noMore', 'failed', 'idle'])('a completed refresh puts %s back to idle', (status) => {
    expect(footerText(run([{ type: 'refreshed' }], status))).toBe('上拉加载');
  });

  test('a list at its end may load again: the next answer decides afresh', () => {
    expect(run([answered('noMore'), { type: 'loadStarted' }, answered('loading')])).toBe('idle');
  });

  test('a load shows the spinner (no text); a far pull invites the release unless a load runs', () => {
    expect(footerText(run([{ type: 'loadStarted' }]))).toBeUndefined();
    expect(footerText(footerShown('noMore', true))).toBe('松手，加载更多！');
    expect(footerText(footerShown('failed', true))).toBe('松手，加载更多！');
    expect(footerShown('loading', true)).toBe('loading');
    expect(footerShown('noMore', false)).toBe('noMore');
  });
});
