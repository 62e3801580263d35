import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FeedViewParams, PlayerEvent } from '../kits/content/definitions';
import { FeedView } from '../kits/content/feed-view';
import { PlayerController } from '../kits/content/player-controller';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { Theme } from '../platform/theme';
import { AppProvider } from '../providers/app-provider';

/** The main page's tab that shows this page. */
const SHORT_VIDEO_TAB = 1;

interface ViewSize {
  width: number;
  height: number;
}

// In the order the kit reads them; fixed once the view is placed.
function feedParams({ width, height }: ViewSize): FeedViewParams {
  return {
    width,
    height,
    channelType: 3,
    contentType: 3,
    style: 2,
    titleTopMargin: 32,
    bottomOffset: 0,
    hideChannelName: false,
    hideClose: true,
    hideFollow: true,
    showGuide: true,
    enableRefresh: true,
    // Built at the app's start behind tab 0: nothing plays until the tab is chosen.
    autoPlay: false,
  };
}

// The feed plays and pages by itself; its events are only written down.
function logFeedEvent(event: PlayerEvent): void {
  switch (event.name) {
    case 'onDPPageChange':
      log('VideoPage onDPPageChange: ' + event.data);
      return;
    case 'onDPVideoPlay':
    case 'onDPVideoPause':
    case 'onDPVideoContinue':
    case 'onDPVideoCompletion':
    case 'onDPVideoOver':
    case 'onVideoClose':
      log('VideoPage ' + event.name);
      return;
    case 'onSeekTo':
      log('VideoPage onSeekTo: ' + event.data);
      return;
    case 'onDurationChange':
      log('VideoPage onDurationChange: ' + event.data);
      return;
    case 'onError':
      log('VideoPage onError: ' + event.data.errCode + ':' + event.data.errMsg);
      return;
    default:
    // The drama player's events and the unlock flow do not come from the feed.
  }
}

/** Tab 1 of the main page: the content kit's short-video feed, filling the tab. */
export function ShortVideoPage() {
  const context = usePageContext();
  const [controller] = useState(() => new PlayerController(logFeedEvent));
  const page = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<ViewSize | null>(null);

  // The tab's box as it is when the view is placed; a hidden tab is laid out all the same.
  useLayoutEffect(() => {
    const box = page.current;
    setSize({ width: box?.clientWidth || window.innerWidth, height: box?.clientHeight || window.innerHeight });
  }, []);

  // Straight on the holder, not through a re-render: every notification, whatever changed,
  // tells the feed again whether its tab is the one shown.
  useEffect(() => {
    const app = context.read(AppProvider);
    const onAppChange = () => {
      const shown = app.currentIndex === SHORT_VIDEO_TAB;
      const call = shown ? controller.resume() : controller.pause();
      call.catch((error: unknown) => log(shown ? 'VideoPage resume failed: ' : 'VideoPage pause failed: ', error));
    };
    app.addListener(onAppChange);
    return () => app.removeListener(onAppChange);
  }, [context, controller]);

  return (
    <div ref={page} data-testid="short-video-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Theme.color.black }}>
      {size ? <FeedView controller={controller} params={feedParams(size)} /> : null}
    </div>
  );
}
