import { act, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedViewParams, PlayerEvent } from '../kits/content/definitions';
import type { PlayerController } from '../kits/content/player-controller';
import type { ChannelOp } from '../kits/content/view-surface';
import { kitControl } from '../kits/kit-control';
import { AppProvider } from '../providers/app-provider';
import { pageServer, renderPage, type RenderedPage } from '../test/render-page';
import { ShortVideoPage } from './short-video-page';

// The kit's feed is outside the app: a stand-in view takes its place on the same wire, records
// what the page sends it and lets a test raise the feed's events. `hold` keeps it from being
// placed until `place()`, as a view that does not exist yet.
const kit = vi.hoisted(() => ({
  ops: [] as string[],
  params: null as Readonly<FeedViewParams> | null,
  emit: null as ((event: PlayerEvent) => void) | null,
  hold: false,
  place: null as (() => void) | null,
}));

// The factory runs before this module's own imports are ready, which is why `kit` comes from
// `vi.hoisted` and the hook is imported inside the factory. The hook itself stays the real one, so
// parameters, calls and events still travel through the page's controller.
vi.mock('../kits/content/feed-view', async () => {
  const { useKitView } = await import('../kits/content/use-kit-view');
  function Placed(props: { controller: PlayerController; params: FeedViewParams }) {
    const root = useRef<HTMLDivElement | null>(null);
    useKitView('feed', props.params, props.controller, root, (params, emit) => {
      kit.params = params;
      kit.emit = emit;
      return {
        handle: (op: Exclude<ChannelOp, 'dispose'>) => kit.ops.push(op),
        start: () => {},
        dispose: () => kit.ops.push('dispose'),
      };
    });
    return <div ref={root} data-testid="feed-view" />;
  }
  function FeedView(props: { controller: PlayerController; params: FeedViewParams }) {
    // `kit.hold` is read once, as the initial state at mount. Changing it after the page is open
    // has no effect; from then on only `place()` brings the view in.
    const [placed, setPlaced] = useState(!kit.hold);
    kit.place = () => setPlaced(true);
    return placed ? <Placed {...props} /> : null;
  }
  return { FeedView };
});

/**
 * Leaves out `dispose` and any other op, so the expected lists name tab-driven calls alone.
 */
const sent = () => kit.ops.filter((op) => op === 'pause' || op === 'resume');

/**
 * The returned `app` comes from the page's own registry, so it is the same holder the page listens
 * to.
 */
async function openPage(options: { strict?: boolean } = {}): Promise<{ page: RenderedPage; app: AppProvider }> {
  const page = await renderPage(<ShortVideoPage />, { strict: options.strict });
  return { page, app: page.registry.read(AppProvider) };
}

// What happens on the main page: a tab tap sets the index; other changes notify as well.
type Step = number | 'unread' | 'version';

/**
 * All steps share one `act`, yet each notification still counts: the page listens on the holder
 * directly, so batching renders does not merge calls. Steps [1, 2, 1] give resume, pause, resume.
 */
function run(app: AppProvider, steps: readonly Step[]) {
  act(() => {
    for (const step of steps) {
      if (step === 'unread') {
        // The count is raised first so the decrement has something to take off. The table expects
        // one call for the whole step, so the plain assignment must not notify by itself.
        app.notificationUnreadCount = 2;
        app.decrementNotificationUnreadCount();
      } else if (step === 'version') {
        app.resetCheckStatus();
      } else {
        app.setCurrentIndex(step);
      }
    }
  });
}

// The fields are emptied one by one because the mock's factory holds on to this very `kit` object;
// a new object would not be seen there.
beforeEach(() => {
  kit.ops = [];
  kit.params = null;
  kit.emit = null;
  kit.hold = false;
  kit.place = null;
  kitControl.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the short-video page and the main tabs', () => {
  // One call is expected per notification, not per change of tab, and its kind depends on the
  // index at that moment. With [1, 2, 'unread'] the index stays 2 at the last step, so the list
  // ends in a second pause.
  it.each<[string, string[], Step[]]>([
    ['start on tab 0', [], []],
    ['a notification on tab 0', ['pause'], [0]],
    ['tab 0 → 1', ['resume'], [1]],
    ['tab 0 → 1 → 2', ['resume', 'pause'], [1, 2]],
    ['tab 0 → 1 → 2 → 1', ['resume', 'pause', 'resume'], [1, 2, 1]],
    ['tab 1 tapped again', ['resume', 'resume'], [1, 1]],
    ['an unread count change on tab 1', ['resume', 'resume'], [1, 'unread']],
    ['a version change on tab 1', ['resume', 'resume'], [1, 'version']],
    ['an unread count change on tab 2', ['resume', 'pause', 'pause'], [1, 2, 'unread']],
    ['a version change on tab 0', ['pause'], ['version']],
  ])('%s sends %j', async (_what, expected, steps) => {
    const { app } = await openPage();
    // Makes sure the view is already there; otherwise an empty list of calls could pass for the
    // wrong reason.
    expect(kit.emit).not.toBeNull();
    run(app, steps);
    expect(sent()).toEqual(expected);
    // Through the controller, as the kit records it.
    expect(kitControl.calls.filter((c) => c.kit === 'content').map((c) => c.method)).toEqual(expected);
  });

  it('sends nothing for a notification before the view exists, and from then on as usual', async () => {
    kit.hold = true;
    const { app } = await openPage();
    expect(screen.queryByTestId('feed-view')).toBeNull();
    // The page is already listening here, so both notifications reach the controller, but with no
    // view in place nothing is recorded as a call.
    run(app, [1, 2]);
    expect(kitControl.calls).toEqual([]);

    act(() => kit.place?.());
    expect(screen.getByTestId('feed-view')).toBeTruthy();
    // A single resume shows that the earlier steps [1, 2] were not kept and replayed once the view
    // came.
    run(app, [1]);
    expect(sent()).toEqual(['resume']);
  });

  it('mounted twice in development, listens once: one call per notification', async () => {
    // Strict mode runs the page's effects, cleans them up and runs them again. Three notifications
    // must still give three calls; a listener left from the first run would double them. Index 3
    // is not the feed's tab, hence the pause.
    const { app } = await openPage({ strict: true });
    run(app, [1, 'unread', 3]);
    expect(sent()).toEqual(['resume', 'resume', 'pause']);
  });

  it('stops listening when it goes', async () => {
    const { page, app } = await openPage();
    expect(app.hasListeners).toBe(true);
    act(() => page.navigator.pop());
    expect(screen.queryByTestId('short-video-page')).toBeNull();
    expect(app.hasListeners).toBe(false);
  });

  it('logs a refused call and goes on with the next notification', async () => {
    const { app } = await openPage();
    kitControl.script('content', 'resume', { kind: 'throw', message: '播放器忙' }, 1);
    // The refusal arrives as a rejected promise, so the async `act` gives the page's `catch` a
    // turn to write its log line before the assertions.
    await act(async () => {
      app.setCurrentIndex(1);
      await Promise.resolve();
    });
    run(app, [2]);
    expect(pageServer.lines.some((line) => line.startsWith('VideoPage resume failed: ') && line.includes('播放器忙'))).toBe(true);
    // The refused resume did not reach the view, so only the later pause is recorded.
    expect(sent()).toEqual(['pause']);
  });
});

describe('the feed view', () => {
  // The entries are compared as an array of pairs because that also checks their order, which
  // comparing two objects would not. The size here is the window's: the page element measures 0 in
  // this environment, and the page then falls back to the window.
  it('is made with its parameters in the order the kit reads them, sized to the page, on black', async () => {
    await openPage();
    expect(Object.entries(kit.params ?? {})).toEqual([
      ['width', window.innerWidth],
      ['height', window.innerHeight],
      ['channelType', 3],
      ['contentType', 3],
      ['style', 2],
      ['titleTopMargin', 32],
      ['bottomOffset', 0],
      ['hideChannelName', false],
      ['hideClose', true],
      ['hideFollow', true],
      ['showGuide', true],
      ['enableRefresh', true],
      ['autoPlay', false],
    ]);
    const page = screen.getByTestId('short-video-page');
    expect(page.style.background).toBe('var(--velaro-color-black)');
    // Nothing of its own over the feed.
    expect(page.querySelectorAll('button, h1, [role="navigation"]')).toHaveLength(0);
  });

  it("takes the page's box when it has one, not the window's", async () => {
    // A plain `function` is needed so that `this` is the element being measured. The getter sits
    // on the prototype and answers for every HTML element, so others report 0; `afterEach` puts
    // the original back.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'short-video-page' ? 360 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'short-video-page' ? 672 : 0;
    });
    await openPage();
    expect([kit.params?.width, kit.params?.height]).toEqual([360, 672]);
  });

  it.each<[PlayerEvent, string]>([
    [{ name: 'onDPPageChange', data: 3 }, 'VideoPage onDPPageChange: 3'],
    [{ name: 'onDPVideoPlay' }, 'VideoPage onDPVideoPlay'],
    [{ name: 'onDPVideoPause' }, 'VideoPage onDPVideoPause'],
    [{ name: 'onDPVideoContinue' }, 'VideoPage onDPVideoContinue'],
    [{ name: 'onDPVideoCompletion' }, 'VideoPage onDPVideoCompletion'],
    [{ name: 'onDPVideoOver' }, 'VideoPage onDPVideoOver'],
    [{ name: 'onVideoClose' }, 'VideoPage onVideoClose'],
    [{ name: 'onSeekTo', data: 4500 }, 'VideoPage onSeekTo: 4500'],
    [{ name: 'onDurationChange', data: 12000 }, 'VideoPage onDurationChange: 12000'],
    [{ name: 'onError', data: { errCode: -3, errMsg: '网络不可用' } }, 'VideoPage onError: -3:网络不可用'],
  ])('logs %j as one line and does nothing else', async (event, line) => {
    await openPage();
    // Opening the page may already have made requests, so the count is compared with this starting
    // value and not with zero.
    const before = pageServer.server.requests.length;
    await act(async () => {
      kit.emit?.(event);
      await Promise.resolve();
    });
    expect(pageServer.lines.filter((l) => l.startsWith('VideoPage'))).toEqual([line]);
    expect(sent()).toEqual([]);
    expect(pageServer.server.requests.length).toBe(before);
  });
});
