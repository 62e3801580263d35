/*
 * Runs the real reader in jsdom and steers it by clicks, back presses and notices from a
 * PlayerController. openNovelReader mounts its own React root on document.body; a locked chapter
 * sends its unlock events over the novel-story channel, and the controller's reward notice comes
 * back over the same channel to the waiting flow. Tests share localStorage and the single open
 * reader, so storage is cleared before a test and the reader closed after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey } from '../../platform/navigator';
import type { NovelReaderOptions, PlayerEvent, StoryEntry } from './definitions';
import { closeNovelReader, isNovelReaderOpen, openNovelReader, paginate, recommendationsFor } from './novel-reader';
import { PlayerController } from './player-controller';
import { chapterText, freeChapters, getStory, isStoryFavorite, stories, storyHistory } from './store';
import { offerBackKey } from '../../platform/back-key';

// The Capacitor App plugin is outside the app: a fake that keeps the back-button listeners.
const plugin = vi.hoisted(() => ({ listeners: new Set<() => void>() }));
// Vitest lifts vi.mock above the imports, so the factory can use the listener set only because
// vi.hoisted creates it just as early.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, callback: () => void) => {
      if (event === 'backButton') plugin.listeners.add(callback);
      return { remove: async () => void plugin.listeners.delete(callback) };
    },
  },
}));

const STORY = stories[0].id;

/**
 * The overrides replace fields of the stored entry. Tests mostly vary index, which the reader
 * tries first when it picks the chapter to open at.
 */
function options(entry: Partial<StoryEntry> = {}): NovelReaderOptions {
  return {
    novelStory: { ...(getStory(STORY) as StoryEntry), ...entry },
    rewardAdMode: 1,
    rewardCodeId: 'reward-placement',
    pageTurnMode: 0,
    defaultTextSize: 12,
    endPageCardStyle: 0,
    endPageRecSize: 3,
  };
}

/**
 * names() reads the live array at the time of the call, so waitFor can poll it while events are
 * still arriving.
 */
function opener() {
  const events: PlayerEvent[] = [];
  const controller = new PlayerController((e) => events.push(e));
  return { controller, events, names: () => events.map((e) => e.name) };
}

/**
 * The async act lets the page's effects finish first: one records the chapter as read, another
 * connects the channel's answers to the unlock flow.
 */
async function openAt(entry: Partial<StoryEntry>, controller?: PlayerController) {
  await act(async () => {
    openNovelReader(options(entry), controller);
  });
}

const position = () => screen.getByTestId('reader-position').textContent;

beforeEach(() => {
  // Unlocked chapters are stored here; one left by an earlier test would open without its lock.
  localStorage.clear();
});

afterEach(() => {
  // The reader has its own root outside Testing Library's containers, so their cleanup would not
  // unmount it. Closing when none is open does nothing.
  act(() => closeNovelReader());
});

describe('openNovelReader', () => {
  it('shows the chapter as plain text over the app, turns pages and keeps the read progress', async () => {
    render(<p>the app</p>);
    await openAt({ index: 2 });
    const page = screen.getByRole('dialog');
    expect(page.closest('[data-content-kit="novel-reader"]')?.parentElement).toBe(document.body);
    expect(screen.getByTestId('reader-text').textContent).toBe(paginateLike(2)[0]);
    expect(position()).toMatch(/^第2\/\d+章 · 1\/\d+页$/);
    expect(storyHistory()[0]).toMatchObject({ id: STORY, index: 2 });

    const pages = paginateLike(2).length;
    // With n pages, n - 1 clicks reach the last page and the nth moves on to page 1 of chapter 3.
    for (let i = 0; i < pages; i++) fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    expect(position()).toMatch(/^第3\/\d+章 · 1\//);
    expect(storyHistory()[0]).toMatchObject({ id: STORY, index: 3 });
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    // Going back across a chapter asks for a huge page number, which the reader cuts down to the
    // last page, so this shows n/n and not 1/n.
    expect(position()).toMatch(new RegExp(`^第2/\\d+章 · ${pages}/${pages}页$`));
  });

  it('text size: larger type gives more pages; the buttons stop at the limits', async () => {
    await openAt({ index: 1 });
    // Gives NaN when the footer shows no page count, and the comparison below then fails instead
    // of passing by accident.
    const pagesAt = () => Number(/\/(\d+)页/.exec(position() ?? '')?.[1]);
    const before = pagesAt();
    const text = screen.getByTestId('reader-text');
    expect(text.style.fontSize).toBe('18px');
    // Size 12 reaches the limit of 24 in six steps of 2; the other four clicks hit a disabled
    // button. At 1.5 px per unit, 18px becomes 36px.
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByRole('button', { name: '放大字号' }));
    expect(screen.getByRole('button', { name: '放大字号' })).toBeDisabled();
    expect(screen.getByTestId('reader-text').style.fontSize).toBe('36px');
    expect(pagesAt()).toBeGreaterThan(before);
  });

  it('the favourite toggle keeps the kit’s story favourites', async () => {
    await openAt({ index: 1 });
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(isStoryFavorite(STORY)).toBe(true);
    // A string name must match in full, so finding this label also proves that the button changed
    // after the first click.
    fireEvent.click(screen.getByRole('button', { name: '已收藏' }));
    expect(isStoryFavorite(STORY)).toBe(false);
  });

  describe('a locked chapter', () => {
    // Chapters up to freeChapters open without an unlock, so this is the first one that shows the
    // lock.
    const locked = freeChapters + 1;

    it('runs the unlock flow on the controller bound last, and opens on a verified reward', async () => {
      const first = opener();
      const second = opener();
      await openAt({ index: locked }, first.controller);
      // Binding after the reader is open still redirects its events, because the receiver is
      // looked up when an event is sent.
      second.controller.bindNovelStory();
      expect(screen.getByTestId('reader-lock')).toHaveTextContent(`第${locked}章`);
      // A locked chapter is not read yet.
      expect(storyHistory()).toEqual([]);

      fireEvent.click(screen.getByRole('button', { name: '看广告解锁本章' }));
      await waitFor(() => expect(second.names()).toEqual(['unlockFlowStart', 'showCustomAd']));
      expect(first.names()).toEqual([]);
      expect((second.events[0].data as StoryEntry).id).toBe(STORY);
      expect(screen.getByRole('button', { name: '等待广告结果…' })).toBeDisabled();

      // The earlier opener's notice still goes on the channel (its page may have closed since).
      await act(() => first.controller.setCustomAdOnReward({ verify: true, extraData: { key: 'value' } }));
      await waitFor(() => expect(second.names()).toEqual(['unlockFlowStart', 'showCustomAd', 'unlockFlowEnd']));
      expect(second.events[2].data).toEqual({ errCode: 200, errMsg: '解锁成功' });
      // The verified reward stores the chapter as unlocked, and the render after the flow ends
      // finds it there and shows the text. Only then is the chapter recorded as read.
      expect(screen.getByTestId('reader-text')).toBeInTheDocument();
      expect(storyHistory()[0]).toMatchObject({ id: STORY, index: locked });
    });

    it('a reward not verified keeps the chapter locked and says so', async () => {
      const { controller, events } = opener();
      await openAt({ index: locked }, controller);
      fireEvent.click(screen.getByRole('button', { name: '看广告解锁本章' }));
      // No wait is needed after the click: the handler sets the running flow before it returns, so
      // the notice finds it.
      await act(() => controller.setCustomAdOnReward({ verify: false, extraData: { key: 'value' } }));
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('解锁失败，请重试'));
      expect(events.at(-1)).toMatchObject({ name: 'unlockFlowEnd', data: { errCode: -2 } });
      expect(screen.getByTestId('reader-lock')).toBeInTheDocument();
    });

    it('closing the reader while it waits ends the flow with a failure', async () => {
      const { controller, names, events } = opener();
      await openAt({ index: locked }, controller);
      fireEvent.click(screen.getByRole('button', { name: '看广告解锁本章' }));
      // Unmounting interrupts the waiting flow. The end event still arrives, because the
      // controller stays bound when the reader goes. Its code is -6, where the unverified reward
      // above gave -2.
      act(() => closeNovelReader());
      await waitFor(() => expect(names()).toEqual(['unlockFlowStart', 'showCustomAd', 'unlockFlowEnd']));
      expect(events[2].data).toMatchObject({ errCode: -6 });
      // A notice that comes after is dropped, nothing breaks.
      await controller.setCustomAdOnReward({ verify: true, extraData: {} });
    });
  });

  it('the end page after the last chapter offers 3 other stories, which open in the reader', async () => {
    const { controller } = opener();
    const total = (getStory(STORY) as StoryEntry).total;
    await openAt({ index: total }, controller);
    fireEvent.click(screen.getByRole('button', { name: '看广告解锁本章' }));
    await act(() => controller.setCustomAdOnReward({ verify: true, extraData: { key: 'value' } }));
    await waitFor(() => expect(screen.getByTestId('reader-text')).toBeInTheDocument());
    // The page count depends on the text, so this clicks until the end page appears. The cap of 20
    // turns an endless loop into a failed lookup below.
    for (let i = 0; i < 20 && !screen.queryByTestId('reader-end'); i++) {
      fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    }
    const end = screen.getByTestId('reader-end');
    expect(end).toHaveTextContent('全书完');
    // The choice is fixed for a given story, so this call yields the same list as the page, which
    // also asked for 3.
    const recs = recommendationsFor(STORY, 3);
    expect(recs.map((s) => s.id)).not.toContain(STORY);
    expect(new Set(recs.map((s) => s.id)).size).toBe(3);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: recs[0].title })));
    expect(screen.getByRole('dialog')).toHaveAccessibleName(recs[0].title);
  });

  describe('leaving', () => {
    it('one browser back press closes only the reader; the next is the app navigator’s again', async () => {
      const key = new NavigatorKey();
      render(
        <AppNavigator
          navigatorKey={key}
          routes={{ initialRoute: '/', routes: { '/': { builder: () => <p>home</p> }, '/novels': { builder: () => <p>novels</p> } } }}
        />,
      );
      // void keeps a returned value from act, which would treat a promise as an async callback.
      act(() => void key.currentState?.pushNamed('/novels'));
      const names = () => key.currentState?.routes.map((r) => r.settings.name);
      expect(names()).toEqual(['/', '/novels']);

      await openAt({ index: 1 });
      act(() => history.back());
      await waitFor(() => expect(isNovelReaderOpen()).toBe(false));
      expect(screen.queryByRole('dialog')).toBeNull();
      // A second, unwanted pop would arrive late; checking at once could miss it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(names()).toEqual(['/', '/novels']);

      act(() => history.back());
      await waitFor(() => expect(names()).toEqual(['/']));
    });

    it('the close button closes it and takes its history entry back', async () => {
      const before = history.state as unknown;
      await openAt({ index: 1 });
      fireEvent.click(screen.getByRole('button', { name: '关闭阅读器' }));
      expect(isNovelReaderOpen()).toBe(false);
      // The reader closes at once, but history.back() completes later, so the old state has to be
      // waited for.
      await waitFor(() => expect(history.state).toEqual(before));
    });

    it('takes the Android back key before the navigator while open, and only then', async () => {
      await openAt({ index: 1 });
      let taken = false;
      act(() => {
        taken = offerBackKey();
      });
      expect(taken).toBe(true);
      expect(isNovelReaderOpen()).toBe(false);
      // Closing removed the reader's handler and no navigator is mounted here, so nobody takes the
      // key.
      expect(offerBackKey()).toBe(false);
    });

    it('opening again while open shows the new story in the same page', async () => {
      await openAt({ index: 1 });
      const length = history.length;
      await act(async () => {
        openNovelReader({ ...options(), novelStory: getStory(stories[1].id) as StoryEntry });
      });
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(screen.getByRole('dialog')).toHaveAccessibleName(stories[1].title);
      // Replacing the story skips pushState, so one back press is still enough to leave the
      // reader.
      expect(history.length).toBe(length);
    });
  });

  it('an entry the kit cannot read answers false and says it cannot be read', async () => {
    // Starts as true so that the false below can only come from the call.
    let answer = true;
    await act(async () => {
      answer = openNovelReader({ ...options(), novelStory: { id: 'x' } as unknown as StoryEntry });
    });
    expect(answer).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('这本小说暂时无法阅读');
  });
});

describe('paginate', () => {
  it('breaks paragraphs into lines and lines into pages; no page starts or ends with a blank line', () => {
    // Width 2 gives the lines 一二, 三四, 五, a blank and 六七. Taken two at a time, the blank ends the
    // second page and is dropped, leaving 五 alone.
    expect(paginate('一二三四五\n\n六七', 2, 2)).toEqual(['一二\n三四', '五', '六七']);
    // Empty text still gives one page, so the reader has a page 0 to show.
    expect(paginate('', 5, 5)).toEqual(['']);
  });
});

/** The pages of a chapter at the reader's default size in jsdom's window. */
function paginateLike(chapter: number): string[] {
  const fontPx = 12 * 1.5;
  // jsdom does no layout, so the reader falls back to the window size less the same margins. At
  // jsdom's default 1024 by 768 that is 984 / 18, or 54 characters, and 596 / 32.4, or 18 lines.
  // These numbers must follow the reader's own.
  return paginate(chapterText(STORY, chapter), (window.innerWidth - 40) / fontPx, (window.innerHeight - 140 - 32) / (fontPx * 1.8));
}
