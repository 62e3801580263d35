import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../models/user-info';
import type { HolderRegistry } from '../../platform/holders';
import { createAppHolders } from '../../providers/app-holders';
import { UserProvider } from '../../providers/user-provider';
import { waitUntil } from '../../test/account-pages-harness';
import { pageServer, renderPage } from '../../test/render-page';
import { GameStartPage } from './game-start-page';

let registry: HolderRegistry;

beforeEach(() => {
  registry = createAppHolders();
  // The start button opens the riddle page, which asks for a question as soon as it is up, so a
  // reply has to be ready.
  pageServer.reply('/user/idiom-game/get-one', { code: 0, data: { correct_idiom: '画蛇添足', twelve_chars: '画龙蛇点添睛足守株待兔马' } });
});

/**
 * Writes the user straight into the holder without a login request; a null profile stands for a
 * user whose profile is not loaded.
 */
function logIn(profile: Record<string, unknown> | null) {
  registry.read(UserProvider).userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1', profile });
}

const pill = () => screen.getByTestId('game-coin-pill').textContent;

describe('GameStartPage', () => {
  it('shows the title, the five rules in order and 0 coins to a visitor', async () => {
    await renderPage(<GameStartPage />, { registry });
    expect(screen.getByRole('heading', { name: '看图猜成语' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      '🖼️看图片，从候选汉字中拼出正确的成语',
      '⏰每题有30秒答题时间',
      '💡观看广告可获得提示',
      '💰观看广告可获得金币奖励',
      '🔄答错可重新选择，倒计时结束自动换题',
    ]);
    expect(pill()).toBe('当前金币: 0');
  });

  // A number is printed plainly and a text keeps its digits, so '12.50' does not become 12.5. A
  // boolean is neither, so it falls back to 0.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['an integer', { gold_coin: 36800 }, '当前金币: 36800'],
    ['a decimal number', { gold_coin: 12.5 }, '当前金币: 12.5'],
    ['a text', { gold_coin: '12.50' }, '当前金币: 12.50'],
    ['no gold_coin', { id: 7 }, '当前金币: 0'],
    ['no profile', null, '当前金币: 0'],
    ['a truth value', { gold_coin: true }, '当前金币: 0'],
  ])('shows the balance given as %s as it comes', async (_case, profile, text) => {
    logIn(profile);
    await renderPage(<GameStartPage />, { registry });
    expect(pill()).toBe(text);
  });

  it('follows the user holder: a profile reload shows the new balance', async () => {
    logIn({ id: 7, gold_coin: 100 });
    pageServer.reply('/user/profile', { code: 0, data: { id: 7, gold_coin: 120 } });
    await renderPage(<GameStartPage />, { registry });
    expect(pill()).toBe('当前金币: 100');
    // The page is not rendered again by the test, so the new text can only come from the pill
    // watching the holder.
    await act(() => registry.read(UserProvider).fetchUserProfile());
    expect(pill()).toBe('当前金币: 120');
  });

  it('"开始游戏" pushes the riddle game as a page without a name; a second tap meanwhile pushes nothing', async () => {
    const { stack, navigator } = await renderPage(<GameStartPage />, { registry });
    const button = screen.getByRole('button', { name: '开始游戏' });
    // Both clicks go out with no await between them, so the second arrives while the first push is
    // still under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitUntil(() => expect(screen.getByTestId('guess-riddle-page')).toBeInTheDocument());
    expect(stack()).toEqual(['/', null, null]);
    await act(async () => navigator.pop());
    await waitUntil(() => expect(stack()).toEqual(['/', null]));
    // After the pop the same button must work again, which shows that the guard is released and
    // does not last for the page's lifetime.
    fireEvent.click(button);
    await waitUntil(() => expect(stack()).toEqual(['/', null, null]));
  });

  it('draws the coin and the button itself when their pictures cannot be shown', async () => {
    await renderPage(<GameStartPage />, { registry });
    const button = screen.getByRole('button', { name: '开始游戏' });
    // The list from querySelectorAll is static, so the loop still reaches the second picture after
    // the first error has removed an img from the page.
    for (const picture of document.querySelectorAll('[data-testid="game-start-page"] img')) fireEvent.error(picture);
    expect(screen.getByTestId('game-coin-fallback')).toBeInTheDocument();
    expect(button.querySelector('img')).toBeNull();
    expect(button.style.background).toBe('var(--velaro-gradient-game-start-button)');
  });
});
