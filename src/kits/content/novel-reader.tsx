import { Capacitor } from '@capacitor/core';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { isJsonObject } from '../../platform/json';
import { log } from '../../platform/logger';
import type { NovelReaderOptions, PlayerEvent, StoryEntry } from './definitions';
import type { PlayerController } from './player-controller';
import {
  chapterCount,
  chapterText,
  freeChapters,
  getStory,
  isStoryFavorite,
  kitUserPhone,
  recordStoryRead,
  stories,
  toggleStoryFavorite,
} from './store';
import { UnlockFlow } from './unlock-flow';
import { contentViewSurface, NOVEL_STORY_CHANNEL, type ChannelOp } from './view-surface';
import './content-kit.css';
import { addBackKeyHandler } from '../../platform/back-key';

export const READER_MIN_TEXT_SIZE = 8;
export const READER_MAX_TEXT_SIZE = 24;
const TEXT_SIZE_STEP = 2;
/** Pixels of type per unit of the reader's text size (12 → 18 px). */
const TEXT_SCALE = 1.5;
const LINE_HEIGHT = 1.8;
const SWIPE_PX = 40;
/** Marks the browser history entry the open reader sits on. */
const HISTORY_KEY = 'velaroNovelReader';

// Chapters the kit user unlocked in the reader, kept beside the kit's other per-user state.
function unlockKey(): string {
  return `velaro.contentKit.${kitUserPhone() ?? 'anonymous'}.unlockedChapters`;
}

function readUnlockedChapters(): Record<string, number[]> {
  try {
    const value = JSON.parse(localStorage.getItem(unlockKey()) ?? '{}') as unknown;
    return isJsonObject(value) ? (value as Record<string, number[]>) : {};
  } catch {
    return {};
  }
}

function isChapterUnlocked(storyId: number, chapter: number): boolean {
  if (chapter <= freeChapters) return true;
  const list = readUnlockedChapters()[String(storyId)];
  return Array.isArray(list) && list.includes(chapter);
}

function unlockChapter(storyId: number, chapter: number): void {
  const all = readUnlockedChapters();
  const list = Array.isArray(all[String(storyId)]) ? all[String(storyId)] : [];
  all[String(storyId)] = [...new Set([...list, chapter])];
  // A failure here reaches the flow, which then reports no unlock.
  localStorage.setItem(unlockKey(), JSON.stringify(all));
}

/** Splits text into pages of at most `lines` lines of `perLine` characters (UTF-16 units). */
export function paginate(text: string, perLine: number, lines: number): string[] {
  const width = Math.max(1, Math.floor(perLine));
  const height = Math.max(1, Math.floor(lines));
  const all: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (paragraph === '') {
      all.push('');
      continue;
    }
    for (let i = 0; i < paragraph.length; i += width) all.push(paragraph.slice(i, i + width));
  }
  const pages: string[] = [];
  for (let i = 0; i < all.length; i += height) {
    const page = all.slice(i, i + height);
    // A page neither starts nor ends with the blank line between paragraphs.
    while (page.length > 0 && page[0] === '') page.shift();
    while (page.length > 0 && page[page.length - 1] === '') page.pop();
    if (page.length > 0) pages.push(page.join('\n'));
  }
  return pages.length > 0 ? pages : [''];
}

function intIn(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : fallback;
}

/** The chapter to open at: where the entry says, else where the kit user stopped, else 1. */
function startChapter(entry: StoryEntry, total: number): number {
  const fromEntry = intIn(entry.index, 1, total, 0);
  if (fromEntry > 0) return fromEntry;
  return intIn(getStory(entry.id)?.index, 1, total, 1);
}

/** A few other stories for the end page: the same category first, always the same for a story. */
export function recommendationsFor(storyId: number, count: number): StoryEntry[] {
  const own = stories.find((s) => s.id === storyId);
  const others = stories.filter((s) => s.id !== storyId);
  const same = others.filter((s) => own && s.categoryId === own.categoryId);
  const rest = others.filter((s) => !own || s.categoryId !== own.categoryId);
  const start = others.length > 0 ? storyId % Math.max(1, rest.length) : 0;
  const ordered = [...same, ...rest.slice(start), ...rest.slice(0, start)];
  return ordered.slice(0, Math.max(0, count)).map((s) => getStory(s.id) ?? { ...s });
}

// ---------------------------------------------------------------------------------------------
// The open reader (one at a time, over everything else)
// ---------------------------------------------------------------------------------------------

interface ReaderSession {
  entry: StoryEntry;
  options: NovelReaderOptions;
  /** Bumped for every story opened in this page, so the page starts over. */
  generation: number;
}

interface OpenReader {
  container: HTMLElement;
  root: Root;
  session: ReaderSession;
  /** The reader's own answer to the app's calls on the novel-story channel. */
  onOp: (op: ChannelOp, args: unknown) => void;
  stopHosting: () => void;
  stopBackKey: () => void;
  ownsHistoryEntry: boolean;
}

let open: OpenReader | null = null;

function isReaderState(state: unknown): boolean {
  return isJsonObject(state) && state[HISTORY_KEY] === true;
}

function listenToBackKey(): () => void {
  // Android's back key: taken before the app's navigator sees it, so one press closes only the reader.
  const releaseBackKey = addBackKeyHandler(() => {
    closeNovelReader({ fromHistory: false });
    return true;
  });
  // In the browser the reader takes one history entry above the app's; going back leaves the
  // app's own back-key entry on top, which the app's navigator leaves alone.
  const onPopState = (event: PopStateEvent) => {
    if (isReaderState(event.state)) return;
    closeNovelReader({ fromHistory: true });
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    releaseBackKey();
    window.removeEventListener('popstate', onPopState);
  };
}

function render(reader: OpenReader): void {
  reader.root.render(<NovelReaderPage key={reader.session.generation} reader={reader} />);
}

function readEntry(value: unknown): StoryEntry | null {
  if (!isJsonObject(value) || typeof value.id !== 'number' || !Number.isInteger(value.id)) return null;
  return value as unknown as StoryEntry;
}

/**
 * Opens the kit's reader page over the app for the story entry; a reader already open shows the
 * new story instead. The controller given (the opener's) is bound to the novel-story channel
 * first; the reader's calls go to whichever controller is bound there when they are made.
 * Answers false when the entry cannot be read (the page then says so).
 */
export function openNovelReader(given: NovelReaderOptions, controller?: PlayerController): boolean {
  controller?.bindNovelStory();
  const options = (isJsonObject(given) ? given : {}) as NovelReaderOptions;
  const entry = readEntry(options.novelStory);
  if (!entry) log('ContentKit: 阅读器收到的小说无效: ', options.novelStory);
  const session: ReaderSession = {
    entry: entry ?? ({ id: 0, title: '' } as StoryEntry),
    options,
    generation: (open?.session.generation ?? 0) + 1,
  };
  if (open) {
    open.session = session;
    render(open);
    return entry !== null && chapterCount(entry.id) > 0;
  }

  const container = document.createElement('div');
  container.setAttribute('data-content-kit', 'novel-reader');
  document.body.appendChild(container);
  let ownsHistoryEntry = false;
  if (!Capacitor.isNativePlatform()) {
    try {
      history.pushState({ [HISTORY_KEY]: true }, '');
      ownsHistoryEntry = true;
    } catch (error) {
      log('ContentKit: history unavailable: ', error);
    }
  }
  const reader: OpenReader = {
    container,
    root: createRoot(container),
    session,
    onOp: () => undefined,
    stopHosting: () => undefined,
    stopBackKey: () => undefined,
    ownsHistoryEntry,
  };
  reader.stopHosting = contentViewSurface.host(NOVEL_STORY_CHANNEL, (op, args) => reader.onOp(op, args));
  reader.stopBackKey = listenToBackKey();
  open = reader;
  render(reader);
  return entry !== null && chapterCount(entry.id) > 0;
}

export function isNovelReaderOpen(): boolean {
  return open !== null;
}

/** Closes the reader (its close button, the back key). */
export function closeNovelReader(how: { fromHistory: boolean } = { fromHistory: false }): void {
  const reader = open;
  if (!reader) return;
  open = null;
  reader.stopBackKey();
  reader.stopHosting();
  // Unmounting ends a flow still waiting (the opener hears unlockFlowEnd with a failure).
  reader.root.unmount();
  reader.container.remove();
  // Closed by its own button: take back the history entry it added, so one back press later
  // is the app's again. The navigator ignores the move onto its own entry.
  if (!how.fromHistory && reader.ownsHistoryEntry && isReaderState(history.state)) history.back();
}

// ---------------------------------------------------------------------------------------------
// The page
// ---------------------------------------------------------------------------------------------

type UnlockState = 'none' | 'waiting' | 'failed' | 'unavailable';

function useViewportSize() {
  const subscribe = (fn: () => void) => {
    window.addEventListener('resize', fn);
    return () => window.removeEventListener('resize', fn);
  };
  const width = useSyncExternalStore(subscribe, () => window.innerWidth);
  const height = useSyncExternalStore(subscribe, () => window.innerHeight);
  return { width, height };
}

function NovelReaderPage({ reader }: { reader: OpenReader }) {
  const { entry, options } = reader.session;
  const total = chapterCount(entry.id);
  const [chapter, setChapter] = useState(() => (total > 0 ? startChapter(entry, total) : 1));
  const [page, setPage] = useState(0);
  const [atEnd, setAtEnd] = useState(false);
  const [textSize, setTextSize] = useState(() =>
    intIn(options.defaultTextSize, READER_MIN_TEXT_SIZE, READER_MAX_TEXT_SIZE, 12),
  );
  const [favorite, setFavorite] = useState(() => isStoryFavorite(entry.id));
  const [unlock, setUnlock] = useState<UnlockState>('none');
  const flow = useRef<UnlockFlow | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ x: number; y: number } | null>(null);
  const viewport = useViewportSize();

  const locked = total > 0 && !atEnd && !isChapterUnlocked(entry.id, chapter);

  const pages = useMemo(() => {
    if (total === 0 || locked) return [''];
    const fontPx = textSize * TEXT_SCALE;
    const width = (body.current?.clientWidth || viewport.width) - 40;
    const height = (body.current?.clientHeight || viewport.height - 140) - 32;
    return paginate(chapterText(entry.id, chapter), width / fontPx, height / (fontPx * LINE_HEIGHT));
  }, [entry.id, chapter, total, locked, textSize, viewport.width, viewport.height]);
  const pageIndex = Math.min(page, pages.length - 1);

  // Reading a chapter is progress; a locked one is not read yet.
  useEffect(() => {
    if (total > 0 && !locked && !atEnd) recordStoryRead(entry, chapter);
  }, [entry, chapter, total, locked, atEnd]);

  // The app's answers on the novel-story channel go to the running flow.
  useEffect(() => {
    reader.onOp = (op, args) => {
      if (op === 'dispose') return;
      if (!flow.current?.handle(op, args)) log('ContentKit: 阅读器未在解锁，忽略 ', op);
    };
    return () => {
      reader.onOp = () => undefined;
      flow.current?.interrupt('closed');
    };
  }, [reader]);

  const startUnlock = () => {
    if (flow.current) return;
    if (!contentViewSurface.hasReceiver(NOVEL_STORY_CHANNEL)) {
      setUnlock('unavailable');
      return;
    }
    const target = chapter;
    const emit = (event: PlayerEvent) => contentViewSurface.emit(NOVEL_STORY_CHANNEL, event);
    const next = new UnlockFlow({
      subject: { ...entry },
      awaitUnlockCall: false,
      emit,
      grant: () => unlockChapter(entry.id, target),
      onEnd: (success) => {
        flow.current = null;
        setUnlock(success ? 'none' : 'failed');
      },
    });
    flow.current = next;
    setUnlock('waiting');
    next.start();
  };

  const goToChapter = (n: number, lastPage: boolean) => {
    flow.current?.interrupt('interrupted');
    setUnlock('none');
    setAtEnd(false);
    setChapter(n);
    setPage(lastPage ? Number.MAX_SAFE_INTEGER : 0);
  };

  const nextPage = () => {
    if (atEnd || total === 0) return;
    if (!locked && pageIndex < pages.length - 1) setPage(pageIndex + 1);
    else if (chapter < total) goToChapter(chapter + 1, false);
    else if (!locked) setAtEnd(true);
  };

  const previousPage = () => {
    if (total === 0) return;
    if (atEnd) setAtEnd(false);
    else if (!locked && pageIndex > 0) setPage(pageIndex - 1);
    else if (chapter > 1) goToChapter(chapter - 1, true);
  };

  const changeTextSize = (step: number) => {
    setTextSize((size) => Math.min(READER_MAX_TEXT_SIZE, Math.max(READER_MIN_TEXT_SIZE, size + step)));
    setPage(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current;
    press.current = null;
    if (!start || locked || atEnd) return;
    const dx = event.clientX - start.x;
    if (dx <= -SWIPE_PX) nextPage();
    else if (dx >= SWIPE_PX) previousPage();
    else if (Math.abs(dx) < 10 && Math.abs(event.clientY - start.y) < 10) {
      // Taps on the right third turn forward, on the left third back.
      const box = event.currentTarget.getBoundingClientRect();
      const at = box.width > 0 ? (event.clientX - box.left) / box.width : 0.5;
      if (at > 2 / 3) nextPage();
      else if (at < 1 / 3) previousPage();
    }
  };

  const recommendations = atEnd ? recommendationsFor(entry.id, intIn(options.endPageRecSize, 0, 6, 3)) : [];

  let content;
  if (total === 0) {
    content = (
      <div className="velaro-nr-center" role="alert">
        这本小说暂时无法阅读
      </div>
    );
  } else if (atEnd) {
    content = (
      <div className="velaro-nr-center" data-testid="reader-end">
        <div style={{ fontSize: 20, fontWeight: 600 }}>全书完</div>
        <div className="velaro-nr-end-note">看看这些小说</div>
        <div className="velaro-nr-recs">
          {recommendations.map((story) => (
            <button
              key={story.id}
              type="button"
              className="velaro-nr-rec"
              onClick={() => openNovelReader({ ...options, novelStory: story })}
            >
              <img src={story.coverImage} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
              <div>{story.title}</div>
            </button>
          ))}
        </div>
      </div>
    );
  } else if (locked) {
    content = (
      <div className="velaro-nr-center" data-testid="reader-lock">
        <div style={{ fontSize: 18, fontWeight: 600 }}>第{chapter}章</div>
        <div>本章需观看广告后解锁</div>
        <button type="button" className="velaro-nr-primary" disabled={unlock === 'waiting'} onClick={startUnlock}>
          {unlock === 'waiting' ? '等待广告结果…' : '看广告解锁本章'}
        </button>
        {unlock === 'failed' ? <div role="alert">解锁失败，请重试</div> : null}
        {unlock === 'unavailable' ? <div role="alert">暂时无法解锁，请稍后再试</div> : null}
      </div>
    );
  } else {
    content = (
      <pre
        className="velaro-nr-text"
        data-testid="reader-text"
        style={{ fontSize: textSize * TEXT_SCALE, lineHeight: LINE_HEIGHT }}
      >
        {pages[pageIndex]}
      </pre>
    );
  }

  return (
    <div className="velaro-nr-page" role="dialog" aria-modal="true" aria-label={entry.title || '阅读器'}>
      <div className="velaro-nr-bar">
        <button type="button" className="velaro-nr-button velaro-nr-icon" aria-label="关闭阅读器" onClick={() => closeNovelReader()}>
          ‹
        </button>
        <div className="velaro-nr-bar-title">{entry.title}</div>
        <button type="button" className="velaro-nr-button" aria-label="缩小字号" disabled={textSize <= READER_MIN_TEXT_SIZE} onClick={() => changeTextSize(-TEXT_SIZE_STEP)}>
          A-
        </button>
        <button type="button" className="velaro-nr-button" aria-label="放大字号" disabled={textSize >= READER_MAX_TEXT_SIZE} onClick={() => changeTextSize(TEXT_SIZE_STEP)}>
          A+
        </button>
        {total > 0 ? (
          <button
            type="button"
            className="velaro-nr-button"
            aria-pressed={favorite}
            onClick={() => setFavorite(toggleStoryFavorite(entry.id))}
          >
            {favorite ? '已收藏' : '收藏'}
          </button>
        ) : null}
      </div>
      <div ref={body} className="velaro-nr-body" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        {content}
      </div>
      {total > 0 ? (
        <div className="velaro-nr-foot">
          <button type="button" className="velaro-nr-button" disabled={chapter === 1 && pageIndex === 0 && !atEnd} onClick={previousPage}>
            上一页
          </button>
          <span data-testid="reader-position">
            {atEnd ? '全书完' : `第${chapter}/${total}章 · ${locked ? '未解锁' : `${pageIndex + 1}/${pages.length}页`}`}
          </span>
          <button type="button" className="velaro-nr-button" disabled={atEnd} onClick={nextPage}>
            下一页
          </button>
        </div>
      ) : null}
    </div>
  );
}
