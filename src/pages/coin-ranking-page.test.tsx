import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pullToRefresh } from '../test/pull-to-refresh-stand-in';
import { renderPage } from '../test/render-page';
import { CoinRankingPage, sampleRankingRows } from './coin-ranking-page';

// The pull gesture cannot be played in jsdom; the control is replaced by a stand-in.
vi.mock('antd-mobile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('antd-mobile')>()),
  PullToRefresh: (await import('../test/pull-to-refresh-stand-in')).PullToRefreshStandIn,
}));

async function open() {
  const { navigator } = await renderPage(<CoinRankingPage />);
  return navigator;
}

const lines = () => screen.getAllByTestId('ranking-line');

describe('CoinRankingPage', () => {
  it('shows places 2, 1 and 3 on the podium and seven lines for places 4 to 10, the last without a border', async () => {
    await open();
    expect(screen.getByText('金币排行榜')).toBeInTheDocument();
    const podium = screen.getByTestId('podium');
    expect(Array.from(podium.querySelectorAll('[data-place]')).map((el) => el.getAttribute('data-place'))).toEqual(['2', '1', '3']);
    expect(within(podium).getByText('用户一')).toBeInTheDocument();
    expect(within(podium).getByText('99999')).toBeInTheDocument();
    expect(within(podium).getByText('No.3')).toBeInTheDocument();

    expect(lines().map((l) => l.getAttribute('data-place'))).toEqual(['4', '5', '6', '7', '8', '9', '10']);
    expect(within(lines()[6]).getByText('用户十')).toBeInTheDocument();
    expect(within(lines()[6]).getByText('10000')).toBeInTheDocument();
    expect(lines()[6].style.borderBottom).toBe('');
    expect(lines()[5].style.borderBottom).not.toBe('');

    const mine = screen.getByTestId('my-rank');
    for (const text of ['99', '我的昵称', '距离第一名还差98位', '1000']) expect(within(mine).getByText(text)).toBeInTheDocument();
  });

  it('takes the sample avatars from the media address, one per user', () => {
    const rows = sampleRankingRows();
    expect(rows).toHaveLength(10);
    expect(rows[0].avatar).toBe(`${import.meta.env.VITE_MEDIA_BASE_URL}/avatars/user1.svg`);
    expect(rows[9].avatar).toMatch(/\/avatars\/user10\.svg$/);
  });

  it('shows the person icon instead of an avatar that fails to load', async () => {
    await open();
    const before = screen.queryAllByTestId('avatar-fallback').length;
    const line = lines()[0];
    fireEvent.error(line.querySelector('img')!);
    expect(within(line).getByTestId('avatar-fallback')).toBeInTheDocument();
    expect(line.querySelector('img')).toBeNull();
    expect(screen.getAllByTestId('avatar-fallback')).toHaveLength(before + 1);
  });

  it('refreshing leaves every row as it was', async () => {
    await open();
    const rowsBefore = lines().map((l) => l.textContent);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    act(() => void pullToRefresh.pull().then(() => (done = true)));
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(done).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(done).toBe(true);
    vi.useRealTimers();
    expect(lines().map((l) => l.textContent)).toEqual(rowsBefore);
  });

  it('closes with its back arrow', async () => {
    const navigator = await open();
    expect(navigator.routes).toHaveLength(2);
    await act(async () => fireEvent.click(document.querySelector('.adm-nav-bar-back')!));
    expect(navigator.routes).toHaveLength(1);
  });
});
