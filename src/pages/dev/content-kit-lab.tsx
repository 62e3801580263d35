/*
 * Shows a page with two tabs, one for the drama player and one for the feed, each with its own
 * PlayerController, buttons that call it and a log of what it reports. Commands go down through
 * the controller and the player answers with events. The handler writes them to the log and, in
 * the drama lab, also turns them into state: the episode shown, the stage of the unlock flow and
 * the last episode played. The buttons for the offer and the ad are drawn only in their stage, so
 * the flow is walked by pressing what comes up.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DramaRecord, DramaViewParams, FeedViewParams, PlayerEvent } from '../../kits/content/definitions';
import { DramaView } from '../../kits/content/drama-view';
import { FeedView } from '../../kits/content/feed-view';
import { PlayerController } from '../../kits/content/player-controller';
import { dramas } from '../../kits/content/store';
import { dt, du } from '../../platform/design-units';
import { usePageContext } from '../../platform/navigator';
import { Theme } from '../../platform/theme';

// Development only: the content kit's views on their own, with buttons in place of the app's
// answers, so the player, its unlock flow and the feed can be walked in a browser.

/** Two free episodes before the first locked one (the view is made with 5 free). */
const START_EPISODE = 4;
const FREE_EPISODES = 5;
const LOG_LINES = 40;

/**
 * Whichever drama is asked for, the view starts at START_EPISODE. detailFree comes from the same
 * constant that the label under the player prints, so the text and the lock agree when it is
 * changed.
 */
function dramaParams(id: number): DramaViewParams {
  // Size 0: the view fills the box the lab gives it.
  return {
    width: 0,
    height: 0,
    id,
    index: START_EPISODE,
    groupId: '0',
    detailFree: FREE_EPISODES,
    unlockCount: 1,
    hideTopInfo: true,
    setTopOffset: -1,
    hideBottomInfo: false,
    setBottomOffset: 2,
    hideLikeButton: false,
    hideFavorButton: false,
    hideRewardDialog: true,
    hideMore: true,
    hideCellularToast: false,
    hideLongClickSpeed: false,
    hideBack: true,
    unlockAdMode: 1,
  };
}

/**
 * With autoPlay false the feed waits for the resume button, which lets the idle state be seen
 * first.
 */
const FEED_PARAMS: FeedViewParams = {
  width: 0,
  height: 0,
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
  autoPlay: false,
};

/**
 * Turns an event into one log line. The number case must come before the "in" test, which throws
 * on a number. A record with title A, index 6 and id 12 gives "unlockFlowStart A 第6集 (id 12)";
 * data without a title is written as JSON, such as unlockFlowEnd {"errCode":200}.
 */
function describe(event: PlayerEvent): string {
  const data = event.data;
  if (data === undefined) return event.name;
  if (typeof data === 'number') return `${event.name} ${data}`;
  if ('title' in data) return `${event.name} ${data.title} 第${data.index}集 (id ${data.id})`;
  return `${event.name} ${JSON.stringify(data)}`;
}

function useEventLog() {
  const [lines, setLines] = useState<string[]>([]);
  // Built from the old list rather than from the rendered one, so two events before the next
  // render both stay. The newest line goes first and the slice drops the oldest beyond 40.
  const add = (line: string) => setLines((old) => [`${new Date().toLocaleTimeString()} ${line}`, ...old].slice(0, LOG_LINES));
  return { lines, add };
}

const button: CSSProperties = {
  border: `1px solid ${Theme.color.primary}`,
  borderRadius: du(14),
  background: Theme.color.background,
  color: Theme.color.primary,
  padding: `${du(4)} ${du(10)}`,
  fontSize: dt(12),
  cursor: 'pointer',
};

function LabButton(props: { onPress: () => unknown; primary?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      style={props.primary ? { ...button, background: Theme.color.primary, color: Theme.color.white } : button}
      onClick={() => {
        // onPress may return a plain value or a promise, and Promise.resolve takes both. A call
        // the controller rejects ends in an alert instead of an unhandled rejection.
        void Promise.resolve(props.onPress()).catch((error: unknown) => window.alert(String(error)));
      }}
    >
      {props.children}
    </button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: du(6), alignItems: 'center' }}>{children}</div>;
}

/**
 * The newest line stands first, so keys count down as the numbers of the reversed list do: three
 * lines have keys 3, 2, 1. While the log grows, a new line gets key 4 and the others keep theirs,
 * so React adds one item and leaves the rest alone.
 */
function EventLog({ lines }: { lines: string[] }) {
  return (
    <ol
      data-testid="lab-event-log"
      reversed
      style={{ margin: 0, padding: `0 0 0 ${du(28)}`, height: du(130), overflowY: 'auto', fontSize: dt(11), fontFamily: 'monospace', background: Theme.color.boxFaint }}
    >
      {lines.map((line, i) => (
        <li key={lines.length - i}>{line}</li>
      ))}
    </ol>
  );
}

/**
 * Null means that no unlock is running. The kit's events move it from offer to ad and back to
 * null, while the record of the locked episode stays for the label and the unlock call.
 */
type UnlockStage = { stage: 'offer' | 'ad'; record: DramaRecord } | null;

function DramaLab() {
  // The initializer runs once, so one controller serves every drama shown here, across the
  // remounts of the view.
  const [controller] = useState(() => new PlayerController());
  const [dramaIndex, setDramaIndex] = useState(0);
  // The kit's list must hold at least one drama, for the first render already reads its id.
  const [params, setParams] = useState(() => dramaParams(dramas[0].id));
  const [shown, setShown] = useState<DramaRecord | null>(null);
  const [unlock, setUnlock] = useState<UnlockStage>(null);
  // The last episode that started playing; a failed unlock returns there, as the drama page does.
  const previous = useRef(START_EPISODE);
  const { lines, add } = useEventLog();

  // Without a dependency list this runs after each render, so the handler compares with the
  // current shown record. The cleanup takes the old handler off before the new one is set, which
  // leaves one handler at a time.
  useEffect(() => {
    controller.setEventHandler((event) => {
      add(describe(event));
      switch (event.name) {
        case 'onDJXVideoPlay':
          previous.current = event.data.index;
          setShown(event.data);
          break;
        case 'onDJXPageChange':
          // An episode number of the old drama means nothing in another one, so a change of id
          // sets the way back to episode 1 until something plays.
          if (event.data.id !== shown?.id) previous.current = 1;
          setShown(event.data);
          break;
        case 'unlockFlowStart':
          // The drama player sends the record of the locked episode.
          setUnlock({ stage: 'offer', record: event.data as DramaRecord });
          break;
        case 'showCustomAd':
          // The ad stage needs the record that the offer brought. If no unlock is open, the event
          // changes nothing.
          setUnlock((old) => (old ? { ...old, stage: 'ad' } : old));
          break;
        case 'unlockFlowEnd':
          setUnlock(null);
          // Code 200 leaves the player on the unlocked episode. Any other code takes it back: if 7
          // played last and the unlock of 8 is cancelled, the player goes to 7.
          if (event.data.errCode !== 200) void controller.setCurrentIndex(previous.current);
          break;
        default:
          break;
      }
    });
    return () => controller.setEventHandler(null);
  });

  // Until the first event names an episode, the previous and next buttons count from the one the
  // view was opened with.
  const episode = shown?.index ?? START_EPISODE;
  // Wraps round at the end: with 3 dramas, index 2 is followed by 0. The record, the unlock stage
  // and the way back belong to the old drama and are reset with it, or an offer for the old one
  // would stay under the new player.
  const nextDrama = () => {
    const next = (dramaIndex + 1) % dramas.length;
    setDramaIndex(next);
    setParams(dramaParams(dramas[next].id));
    setShown(null);
    setUnlock(null);
    previous.current = START_EPISODE;
  };

  return (
    <>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {/* A new drama is a new view: the player reads its parameters once. */}
        <DramaView key={params.id} controller={controller} params={params} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(6), padding: du(8) }}>
        <Row>
          <span style={{ fontSize: dt(12) }}>
            {shown ? `${shown.title} 第${shown.index}/${shown.total}集` : '加载中'}（前{FREE_EPISODES}集免费）
          </span>
        </Row>
        <Row>
          <LabButton onPress={() => controller.pause()}>暂停</LabButton>
          <LabButton onPress={() => controller.resume()}>继续</LabButton>
          <LabButton onPress={() => controller.setCurrentIndex(episode - 1)}>上一集</LabButton>
          <LabButton onPress={() => controller.setCurrentIndex(episode + 1)}>下一集</LabButton>
          {[1, 1.5, 3].map((speed) => (
            <LabButton key={speed} onPress={() => controller.setSpeedPlay({ speed, scope: 1 })}>
              {speed}x
            </LabButton>
          ))}
          <LabButton onPress={nextDrama}>换一部</LabButton>
        </Row>
        {unlock?.stage === 'offer' ? (
          <Row>
            <span style={{ fontSize: dt(12) }}>第{unlock.record.index}集待解锁：</span>
            <LabButton primary onPress={() => controller.unlock({ id: unlock.record.id, lockSet: 2, cancel: false })}>
              解锁 2 集
            </LabButton>
            <LabButton onPress={() => controller.unlock({ id: unlock.record.id, lockSet: 2, cancel: true })}>取消 (cancel)</LabButton>
          </Row>
        ) : null}
        {unlock?.stage === 'ad' ? (
          <Row>
            <span style={{ fontSize: dt(12) }}>广告（模拟）：</span>
            <LabButton
              primary
              onPress={async () => {
                // The kit hears of the showing before the reward, and the await keeps that order.
                // The row goes away when the kit then ends the flow.
                await controller.setCustomAdOnShow('1000');
                await controller.setCustomAdOnReward({ verify: true, extraData: { key: 'value' } });
              }}
            >
              verify true
            </LabButton>
            <LabButton onPress={() => controller.setCustomAdOnReward({ verify: false, extraData: { key: 'value' } })}>
              verify false
            </LabButton>
            <LabButton onPress={() => controller.setCurrentIndex(previous.current)}>广告失败，回上一集</LabButton>
          </Row>
        ) : null}
      </div>
      <EventLog lines={lines} />
    </>
  );
}

/**
 * Events change nothing here but the log, so the feed's state is read from the view itself and
 * from the lines below it.
 */
function FeedLab() {
  const { lines, add } = useEventLog();
  const [controller] = useState(() => new PlayerController());
  useEffect(() => {
    controller.setEventHandler((event) => add(describe(event)));
    return () => controller.setEventHandler(null);
  });
  return (
    <>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <FeedView controller={controller} params={FEED_PARAMS} />
      </div>
      <div style={{ padding: du(8) }}>
        <Row>
          <LabButton primary onPress={() => controller.resume()}>
            resume
          </LabButton>
          <LabButton onPress={() => controller.pause()}>pause</LabButton>
          <span style={{ fontSize: dt(12), color: Theme.color.weak }}>上下拖动翻页，第一条下拉刷新</span>
        </Row>
      </div>
      <EventLog lines={lines} />
    </>
  );
}

/** The content kit's browser test page (development builds only). */
export function ContentKitLabPage() {
  const { navigator } = usePageContext();
  // Only the chosen lab is mounted. Changing the tab drops the other one's controller, log and
  // position, so coming back to the drama tab starts again at START_EPISODE.
  const [tab, setTab] = useState<'drama' | 'feed'>('drama');
  const tabStyle = (on: boolean): CSSProperties => ({
    flex: 1,
    border: 0,
    borderBottom: `${du(2)} solid ${on ? Theme.color.primary : 'transparent'}`,
    background: 'none',
    padding: du(8),
    fontSize: dt(14),
    color: on ? Theme.color.primary : Theme.color.text,
    cursor: 'pointer',
  });
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
      <NavBar back={navigator.canPop() ? '' : null} onBack={() => void navigator.maybePop()}>
        内容套件调试
      </NavBar>
      <div role="tablist" style={{ display: 'flex' }}>
        <button type="button" role="tab" aria-selected={tab === 'drama'} style={tabStyle(tab === 'drama')} onClick={() => setTab('drama')}>
          短剧播放器
        </button>
        <button type="button" role="tab" aria-selected={tab === 'feed'} style={tabStyle(tab === 'feed')} onClick={() => setTab('feed')}>
          视频流
        </button>
      </div>
      {tab === 'drama' ? <DramaLab /> : <FeedLab />}
    </div>
  );
}
