/*
 * Exercises CoinRewardDialog.show from the call to the closed dialog, inside a real AppNavigator,
 * with a replaced clock and a media element whose calls land in mocks. Before each test a home
 * page is rendered, and its page context is what open later passes to show. The module variables
 * are filled anew by that setup, so no test sees another's log lines or call counts. Time moves
 * only through advance, which makes the coins' fall and the rolling digits repeatable. A last
 * group checks createCoinParticles alone by feeding it fixed random numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setLogSink } from '../platform/logger';
import { AppNavigator, NavigatorKey, usePageContext, type NavigatorState, type PageContext, type RouteTable } from '../platform/navigator';
import { CoinRewardDialog, COIN_SOUND, createCoinParticles } from './coin-reward-dialog';

let context: PageContext;
let navigatorKey: NavigatorKey;
let lines: string[];
let restoreLog: () => void;

/**
 * Hands its page context out to the tests during render, since usePageContext can only be called
 * inside a component.
 */
function Home() {
  context = usePageContext();
  return <span>home</span>;
}

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Home /> } } };

// The browser's media element is outside the app: its play, pause and load are recorded.
let play: Mock<(src: string) => Promise<void>>;
let pause: Mock<() => void>;
let load: Mock<() => void>;

beforeEach(() => {
  // The counter reads Date and redraws on animation frames while the coins fall on an interval, so
  // these must share one fake clock. Promises stay real and still settle within act.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // New inner mocks for each test, so counts start at zero. By default playing succeeds at once,
  // which lets show complete.
  play = vi.fn((_src: string) => Promise.resolve());
  pause = vi.fn(() => {});
  load = vi.fn(() => {});
  // A plain function, because an arrow would not receive the media element as this, and its src is
  // needed.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return play(this.src);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => pause());
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => load());
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  navigatorKey = new NavigatorKey();
  render(
    <div style={{ height: 720 }}>
      <AppNavigator navigatorKey={navigatorKey} routes={routes} />
    </div>,
  );
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

const navigator = (): NavigatorState => navigatorKey.currentState!;
/**
 * The async variant also lets promise callbacks run between timers, and act applies the React
 * updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Opens the dialog; `shown` is the promise of show (wrapped, so awaiting open does not wait for it). */
async function open(coins: number): Promise<{ shown: Promise<void> }> {
  let shown!: Promise<void>;
  await act(async () => {
    shown = CoinRewardDialog.show(context, coins);
  });
  return { shown };
}

/** The amount as the rolling digits show it now, e.g. "12.50". */
function rolledAmount(): string {
  // With stacked dialogs the last amount is the one opened latest.
  const amount = screen.getAllByTestId('coin-reward-amount').at(-1)!;
  const figures = amount.querySelector('[aria-hidden="true"]')!;
  // A digit column holds all ten figures as text, so its current one is read from data-figure;
  // separators and the point are taken as text.
  return Array.from(figures.children)
    .map((child) => (child.getAttribute('data-testid') === 'counter-digit' ? child.getAttribute('data-figure') : child.textContent))
    .join('');
}

describe('CoinRewardDialog', () => {
  it('completes once the sound has started, with the dialog still open', async () => {
    let started!: () => void;
    // Keeps the play request pending until started is called, so the moment before completion can
    // be observed.
    play.mockImplementation(() => new Promise<void>((resolve) => (started = resolve)));
    const { shown } = await open(100);
    let done = false;
    void shown.then(() => (done = true));
    // Lets waiting promise callbacks run, so done staying false means show is really held by the
    // play request.
    await act(async () => {});
    expect(screen.getByText('获得金币奖励')).toBeInTheDocument();
    expect(done).toBe(false);

    await act(async () => started());
    expect(done).toBe(true);
    expect(screen.getByText('获得金币奖励')).toBeInTheDocument();
    expect(play).toHaveBeenCalledWith(expect.stringContaining(COIN_SOUND));
    expect(lines).toContain('show coin reward dialog');
  });

  it.each([
    [100, '100.00'],
    [12.5, '12.50'],
    [1234, '1,234.00'],
  ])('counts %s up from 0 to %s over 1.5 s after 100 ms', async (coins, shownText) => {
    await open(coins);
    expect(rolledAmount()).toBe('0.00');
    await advance(99);
    expect(rolledAmount()).toBe('0.00');
    await advance(1);
    // The roll began when the 100 ms timer fired. It lasts 1500 ms, so after 200 ms it is still
    // under way, and the 1310 ms that follow pass its end by 10 ms.
    await advance(200);
    expect(rolledAmount()).not.toBe(shownText);
    await advance(1310);
    expect(rolledAmount()).toBe(shownText);
  });

  it('is left open by the back key and by a tap beside the card; "确定" closes it and stops the sound', async () => {
    await open(80);
    // The home page and the dialog.
    expect(navigator().routes).toHaveLength(2);

    let handled = false;
    await act(async () => {
      handled = await navigator().maybePop();
    });
    // The request counts as handled although the dialog stays, because its PopScope forbids the
    // pop.
    expect(handled).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The dialog's root fills the screen above the barrier, so a tap beside the card can land on
    // either; both are tried.
    fireEvent.click(screen.getByTestId('coin-reward-dialog'));
    expect(navigator().routes).toHaveLength(2);
    expect(screen.getByText('获得金币奖励')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(navigator().routes).toHaveLength(1);
    expect(screen.queryByText('获得金币奖励')).toBeNull();
    expect(pause).toHaveBeenCalled();
  });

  it('opens and completes when the sound cannot be played, logging why', async () => {
    play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    const { shown } = await open(50);
    // The rejection is caught and logged inside show, so callers get a normal completion.
    await expect(shown).resolves.toBeUndefined();
    expect(screen.getByText('获得金币奖励')).toBeInTheDocument();
    expect(lines.some((l) => l.startsWith('播放金币音效失败: ') && l.includes('NotAllowedError'))).toBe(true);
  });

  it('stacks a second dialog, which reloads the shared sound and plays it again; each "确定" closes its own', async () => {
    await open(10);
    await open(20);
    expect(screen.getAllByText('获得金币奖励')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(2);
    expect(play).toHaveBeenCalledTimes(2);

    // Skips the first dialog's button and takes the one of the dialog on top.
    const [, second] = screen.getAllByRole('button', { name: '确定' });
    fireEvent.click(second);
    expect(screen.getAllByText('获得金币奖励')).toHaveLength(1);
    expect(pause).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(navigator().routes).toHaveLength(1);
  });

  it('drops fifteen coins from above the screen that fall with each tick', async () => {
    await open(10);
    // Only direct image children of the root are falling coins; an icon nested in the card would
    // not count.
    const coins = () => Array.from(screen.getByTestId('coin-reward-dialog').querySelectorAll(':scope > img'));
    expect(coins()).toHaveLength(15);
    const tops = () => coins().map((c) => parseFloat((c as HTMLElement).style.top));
    const before = tops();
    expect(before.every((top) => top < 0)).toBe(true);
    // Ten ticks of 8 ms; even the slowest coin, at 6 px per tick, moves 60 px.
    await advance(80);
    tops().forEach((top, i) => expect(top).toBeGreaterThan(before[i]));
  });
});

describe('createCoinParticles', () => {
  it('draws every field from its range: above the screen, 24 to 36 px, 6 to 14 px per tick', () => {
    const low = createCoinParticles(360, 720, () => 0);
    // Math.random never returns 1, so a value just below it stands for the upper end of each
    // range.
    const high = createCoinParticles(360, 720, () => 0.999999);
    expect(low).toHaveLength(15);
    expect(low[0]).toEqual({ x: 0, y: -20, speed: 6, size: 24, opacity: 0.4, rotation: 0 });
    expect(high[0].x).toBeCloseTo(360, 2);
    // -20 - 0.999999 × 720 is about -739.9993, within the 0.005 that two digits allow.
    expect(high[0].y).toBeCloseTo(-740, 2);
    expect(high[0].speed).toBeCloseTo(14, 3);
    expect(high[0].size).toBeCloseTo(36, 3);
    expect(high[0].opacity).toBeCloseTo(1, 3);
    expect(high[0].rotation).toBeCloseTo(2 * Math.PI, 3);
  });
});
