import { NavBar } from 'antd-mobile';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showSnackBar, useSnackBarsAbove } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { TaskConfigProvider } from '../providers/task-config-provider';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import type { AdError } from '../utils/ad-error';
import { systemRandom, type RandomSource } from '../utils/random-source';
import { RedPacketMessageHelper } from '../utils/red-packet-message-helper';
import { RedPacketMockData, type RedPacketMessage } from '../utils/red-packet-mock-data';
import { useRewardedAdClaims } from '../utils/rewarded-ad-claims';
import { userMessage } from '../utils/user-message';
import { CoinRewardDialog } from '../widgets/coin-reward-dialog';
import { RedPacketChatItem } from '../widgets/red-packet/red-packet-chat-item';

/** Within this many pixels of its end the list counts as at the bottom. */
const BOTTOM_SLACK_PX = 50;
const SCROLL_MS = 300;
const SCROLL_DELAY_MS = 100;
const AD_FAILED_TEXT = '广告加载失败，请稍后再试';

// Records are plain data and may repeat their values: each gets a key of its own for the list.
let nextKey = 0;
const keys = new WeakMap<RedPacketMessage, number>();
function keyOf(message: RedPacketMessage): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface RedPacketGroupPageProps {
  /** Where the chat's timing and message kinds are drawn from; tests hand in a seeded one. */
  random?: RandomSource;
}

/**
 * A group chat that exists only on this device: sample members post lines and video red packets
 * at random moments, the user posts lines of their own, and any red packet plays a rewarded ad
 * whose coins are claimed once. Nothing stays when the page closes.
 */
export function RedPacketGroupPage({ random = systemRandom }: RedPacketGroupPageProps) {
  const context = usePageContext();
  const scope = usePageScope();
  const [groupInfo] = useState(() => RedPacketMockData.getGroupInfo());
  // The list itself lives in a ref, so a burst's appends build on each other between renders.
  const [initialMessages] = useState(() => RedPacketMockData.getInitialMessages());
  const messagesRef = useRef<RedPacketMessage[]>(initialMessages);
  const [messages, setMessages] = useState<readonly RedPacketMessage[]>(initialMessages);
  const [input, setInput] = useState('');
  const [newMessageCount, setNewMessageCount] = useState(0);
  const [showNewMessageTip, setShowNewMessageTip] = useState(false);
  const newMessages = useRef(0);
  const isAtBottom = useRef(true);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const inputBarRef = useRef<HTMLFormElement | null>(null);
  const scrollFrame = useRef(0);
  useSnackBarsAbove(inputBarRef);

  const shown = useCallback(() => scope.mounted() && context.mounted(), [scope, context]);

  function snackBar(message: string) {
    if (shown()) showSnackBar(context, message, { backgroundColor: Theme.color.danger });
  }

  const claims = useRewardedAdClaims({
    entrance: 'red_packet',
    logTag: '红包群页面',
    claim: ({ transId, ecpm }) => Api.user.recordCallback(2, ecpm, transId),
    onGranted: (coins) => {
      try {
        void context
          .read(TaskConfigProvider)
          .fetchTaskConfig()
          .catch((error: unknown) => log('刷新任务配置失败: ', error));
      } catch (error) {
        log('刷新任务配置失败: ', error);
      }
      void context.read(UserProvider).fetchUserProfile();
      if (shown()) void CoinRewardDialog.show(context, coins);
    },
  });

  const clearTip = useCallback(() => {
    newMessages.current = 0;
    setNewMessageCount(0);
    setShowNewMessageTip(false);
  }, []);

  /** Animates the list to its end; nothing once the list is gone. */
  const scrollToBottom = useCallback(() => {
    queueMicrotask(() => {
      const list = listRef.current;
      if (!list || !list.isConnected || !shown()) return;
      cancelAnimationFrame(scrollFrame.current);
      const from = list.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        if (!list.isConnected) return;
        const t = Math.min(1, (now - started) / SCROLL_MS);
        // The end is read each frame: lines that arrive meanwhile are scrolled to as well.
        const end = list.scrollHeight - list.clientHeight;
        list.scrollTop = from + (end - from) * easeOut(t);
        if (t < 1) scrollFrame.current = requestAnimationFrame(step);
      };
      scrollFrame.current = requestAnimationFrame(step);
      clearTip();
    });
  }, [shown, clearTip]);

  const appendMessage = useCallback((message: RedPacketMessage) => {
    const next = [...messagesRef.current, message];
    RedPacketMessageHelper.trimMessagesList(next);
    messagesRef.current = next;
    setMessages(next);
  }, []);

  /** A sample member's line: scrolled to when the user is at the end, counted in the tip when not. */
  const addSampleMessage = useCallback(
    (message: RedPacketMessage) => {
      appendMessage(message);
      if (isAtBottom.current) {
        scope.setTimeout(scrollToBottom, SCROLL_DELAY_MS);
      } else {
        newMessages.current += 1;
        setNewMessageCount(newMessages.current);
        setShowNewMessageTip(true);
      }
    },
    [appendMessage, scope, scrollToBottom],
  );

  // The chain below outlives renders: it reaches the latest handlers through refs.
  const latest = useRef({ addSampleMessage, scrollToBottom });
  useLayoutEffect(() => {
    latest.current = { addSampleMessage, scrollToBottom };
  });

  // The burst chain: one pending timer for the next burst, and the delayed lines of the current
  // one; all of them stop when the page goes.
  useEffect(() => {
    let stopped = false;
    let burstTimer = 0;
    const lineTimers = new Set<number>();
    const addRandomTextMessage = () => latest.current.addSampleMessage(RedPacketMockData.getRandomTextMessage());
    const addRandomRedPacketMessage = () => latest.current.addSampleMessage(RedPacketMockData.getRandomRedPacketMessage());
    const addOne = () => (random.nextDouble() < 0.9 ? addRandomTextMessage() : addRandomRedPacketMessage());

    function startMessageTimer() {
      window.clearTimeout(burstTimer);
      const seconds = 3 + random.nextInt(12);
      burstTimer = window.setTimeout(burst, seconds * 1000);
    }

    function burst() {
      if (stopped) return;
      const n = 1 + random.nextInt(3);
      addOne();
      // Each delay counts from this firing, not from the line before.
      for (let i = 1; i < n; i++) {
        const id = window.setTimeout(
          () => {
            lineTimers.delete(id);
            if (!stopped) addOne();
          },
          500 + random.nextInt(1500),
        );
        lineTimers.add(id);
      }
      startMessageTimer();
    }

    startMessageTimer();
    return () => {
      stopped = true;
      window.clearTimeout(burstTimer);
      for (const id of lineTimers) window.clearTimeout(id);
      lineTimers.clear();
    };
  }, [random]);

  // The opening batch is shown from its end, once the first frame is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current.scrollToBottom());
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(scrollFrame.current);
    };
  }, []);

  function onScroll() {
    const list = listRef.current;
    if (!list) return;
    isAtBottom.current = list.scrollHeight - list.clientHeight - list.scrollTop <= BOTTOM_SLACK_PX;
    if (isAtBottom.current && newMessages.current > 0) clearTip();
  }

  function sendMessage(event?: FormEvent) {
    event?.preventDefault();
    const text = input.trim();
    if (text === '') return;
    appendMessage(RedPacketMockData.getMyTextMessage(text));
    setInput('');
    scope.setTimeout(scrollToBottom, SCROLL_DELAY_MS);
  }

  function loadRewardVideoAd() {
    // A tap while the road is still being asked starts nothing.
    if (claims.watching) return;
    const onError = (error: AdError) => {
      log('红包广告加载失败: ', error.toString());
      snackBar(AD_FAILED_TEXT);
    };
    const failed = (error: unknown) => {
      log('显示广告时出现错误: ', error);
      snackBar(`显示广告时出现错误: ${userMessage(error)}`);
    };
    try {
      // Not awaited: the outcome comes by the event bus.
      claims.watch({ reward: 1, checkInterval: true, onError, onSuccess: () => {} }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // The cards keep one handler, so the lines already shown do not render again.
  const onRedPacketTap = useRef(loadRewardVideoAd);
  useLayoutEffect(() => {
    onRedPacketTap.current = loadRewardVideoAd;
  });
  const tapRedPacket = useCallback(() => onRedPacketTap.current(), []);

  return (
    <div data-testid="red-packet-group-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Theme.color.chatBackground }}>
      <NavBar
        onBack={() => void context.navigator.maybePop()}
        style={{ background: Theme.color.background, flex: 'none', '--height': du(48) } as CSSProperties}
      >
        <span style={{ fontSize: dt(17), fontWeight: 600, color: Theme.color.text }}>{groupInfo.name}</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div
          ref={listRef}
          data-testid="red-packet-chat"
          onScroll={onScroll}
          onPointerDown={() => inputRef.current?.blur()}
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch', padding: `${du(6)} 0` , boxSizing: 'border-box' }}
        >
          {messages.map((message, index) => (
            <RedPacketChatItem
              key={keyOf(message)}
              message={message}
              showTime={RedPacketMessageHelper.shouldShowTime(messages, index)}
              onRedPacketTap={tapRedPacket}
            />
          ))}
        </div>
        {showNewMessageTip && (
          <button
            type="button"
            data-testid="new-message-tip"
            onClick={scrollToBottom}
            style={{
              position: 'absolute',
              left: '50%',
              bottom: du(8),
              transform: 'translateX(-50%)',
              display: 'flex',
              alignItems: 'center',
              gap: du(4),
              padding: `${du(6)} ${du(14)}`,
              border: 'none',
              borderRadius: du(16),
              background: Theme.color.primary,
              color: Theme.color.white,
              fontSize: dt(13),
              font: 'inherit',
              whiteSpace: 'nowrap',
              cursor: 'pointer',
            }}
          >
            <DownOutline fontSize={du(14)} />
            <span style={{ fontSize: dt(13) }}>{`${newMessageCount}条新消息`}</span>
          </button>
        )}
      </div>
      <form
        ref={inputBarRef}
        onSubmit={sendMessage}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: du(8),
          padding: `${du(8)} ${du(12)}`,
          paddingBottom: `calc(${du(8)} + env(safe-area-inset-bottom, 0px))`,
          background: Theme.color.background,
        }}
      >
        <input
          ref={inputRef}
          value={input}
          onChange={(event) => setInput(event.target.value)}
          placeholder="发送消息"
          enterKeyHint="send"
          aria-label="发送消息"
          style={{
            flex: 1,
            minWidth: 0,
            height: du(38),
            padding: `0 ${du(14)}`,
            border: 'none',
            outline: 'none',
            borderRadius: du(19),
            background: Theme.color.box,
            color: Theme.color.text,
            fontSize: dt(15),
          }}
        />
        <button
          type="submit"
          aria-label="发送"
          // The field keeps the focus, so the keyboard stays open after sending.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          style={{
            width: du(38),
            height: du(38),
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            borderRadius: du(8),
            background: Theme.color.primary,
            color: Theme.color.white,
            cursor: 'pointer',
          }}
        >
          <UpOutline fontSize={du(20)} />
        </button>
      </form>
    </div>
  );
}
