/*
 * Opens the game list by its route and checks what it shows, the way into the song game and back,
 * and the placeholder that leads nowhere. The tests judge by visible texts and the navigator's
 * stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../test/render-page';
import { ScriptedAudio } from '../../test/scripted-audio-player';

beforeEach(() => {
  // jsdom does no canvas drawing by itself; null is the standard answer for an unavailable
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const audio = ScriptedAudio.install();
  // Vitest runs a function returned from beforeEach after the test, also when the test failed.
  return () => audio.restore();
});

describe('GameListPage', () => {
  it('is reached by its route without a login and shows the song game and the placeholder', async () => {
    const page = await renderPage('/game-list');
    // Awaited first; once the heading is there, the other texts can be looked up without waiting.
    expect(await screen.findByText('游戏中心')).toBeInTheDocument();
    for (const text of ['精选游戏', '丰富有趣的小游戏等你来挑战', '猜歌游戏', '听音乐猜歌名', '开始游戏', '更多游戏', '敬请期待']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(page.stack()).toEqual(['/', '/game-list']);
  });

  it('opens the song game by a tap anywhere on its card, and gets back to the list unchanged', async () => {
    const page = await renderPage('/game-list');
    // The click lands on the subtitle and bubbles up, so the start button is not needed.
    fireEvent.click(await screen.findByText('听音乐猜歌名'));
    expect(await screen.findByTestId('guess-song-page')).toBeInTheDocument();
    expect(page.stack()).toEqual(['/', '/game-list', '/guess-song']);
    // The async act lets the updates caused by the pop settle before the stack is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(page.stack()).toEqual(['/', '/game-list']);
    expect(screen.getByText('猜歌游戏')).toBeVisible();
  });

  it('does nothing when the placeholder is tapped, and closes with its back arrow', async () => {
    const page = await renderPage('/game-list');
    fireEvent.click(await screen.findByText('更多游戏'));
    fireEvent.click(screen.getByTestId('coming-soon-card'));
    expect(page.stack()).toEqual(['/', '/game-list']);
    // The arrow is found by antd-mobile's own class name, so a change of the navigation bar
    // component breaks this lookup.
    await act(async () => fireEvent.click(document.querySelector('.adm-nav-bar-back')!));
    expect(page.stack()).toEqual(['/']);
  });
});
