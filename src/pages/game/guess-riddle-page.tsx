/*
 * Runs the idiom quiz: fetches a question, lets the player fill slots from candidates, judges a
 * full board, counts down and moves on to the next question. One mutable Game object in a ref
 * holds the whole state; handlers change it and then call rerender, and Board only draws it and
 * passes taps back. The clock and a single delayed step drive the game between taps, and
 * fetchQuestion stops both before it loads. A hint is earned through a rewarded ad whose claim,
 * once ended, uncovers the description. Work that ends later checks that the page is still shown
 * before it touches the screen.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { dt, du } from '../../platform/design-units';
import { log } from '../../platform/logger';
import { usePageContext } from '../../platform/navigator';
import { showSnackBar } from '../../platform/overlays';
import { usePageScope } from '../../platform/page-scope';
import { ServerText } from '../../platform/server-text';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { UserProvider } from '../../providers/user-provider';
import { Api } from '../../services/api/api';
import { grantedCoinsOrTextOf } from '../../services/api/coins-in-text';
import { AdErrorType, type AdError } from '../../utils/ad-error';
import { AppEvent, EventType, eventBus } from '../../utils/event-bus';
import {
  EMPTY_QUESTION,
  IDIOM_SECONDS,
  answerOf,
  candidateRows,
  emptyBoard,
  hintCoins,
  idiomUid,
  isBoardFull,
  isPlayable,
  placeCandidate,
  readIdiomQuestion,
  takeBackSlot,
  type IdiomBoard,
  type IdiomQuestion,
} from '../../utils/idiom-riddle';
import { useRewardedAdClaims } from '../../utils/rewarded-ad-claims';
import { AdLoadingIndicator } from '../../widgets/ad-loading-indicator';
import { showAdErrorDialog } from '../../widgets/ad-error-dialog';
import { CoinRewardDialog } from '../../widgets/coin-reward-dialog';
import { CityBackground } from '../../widgets/game/city-background';
import { IdiomPicture } from '../../widgets/game/idiom-picture';

const REWARDED_VIDEO = 'rewarded_video';
const LOAD_FAILED = '题目加载失败';
const SNACK_BAR_MS = 1000;
/**
 * Longer than the snack bar, so the praise is gone before the next question loads.
 */
const NEXT_AFTER_RIGHT_MS = 1500;
/**
 * Matches the snack bar, so the wrong answer and its message go away together.
 */
const RESET_AFTER_WRONG_MS = 1000;
const NEXT_AFTER_TIME_UP_MS = 1000;

/**
 * Changed in place and not replaced while the page is mounted, so timers and handlers that hold a
 * reference keep seeing the current game. The phase picks which one of the three views is drawn.
 */
interface Game {
  phase: 'loading' | 'failed' | 'playing';
  /** What the player reads when the question cannot be played. */
  failure: string;
  /**
   * Stays the previous question, or the empty one, until a playable one arrives; the phase keeps
   * it off the screen during loading.
   */
  question: IdiomQuestion;
  /** Counts the questions shown, so each one's picture loads afresh. */
  questionNo: number;
  board: IdiomBoard;
  countdown: number;
  /** A full answer is being judged: taps do nothing. */
  isChecking: boolean;
  /** The seconds have run out: taps do nothing until the next question. */
  timeUp: boolean;
  /** They ran out while a wrong answer was shown: the game moves on once the slots are cleared. */
  timeUpAfterReset: boolean;
  /**
   * The player has earned the hint or not yet hidden it. An empty description still draws nothing.
   */
  showHint: boolean;
}

/**
 * Starts in 'loading', so the spinner is up from the first paint, before the fetch has begun.
 */
function newGame(): Game {
  return {
    phase: 'loading',
    failure: '',
    question: EMPTY_QUESTION,
    questionNo: 0,
    board: emptyBoard(EMPTY_QUESTION),
    countdown: IDIOM_SECONDS,
    isChecking: false,
    timeUp: false,
    timeUpAfterReset: false,
    showHint: false,
  };
}

/** The picture idiom quiz: spell the idiom of the server's picture from its candidates within 30 seconds. */
export function GuessRiddlePage() {
  const context = usePageContext();
  const scope = usePageScope();
  // The number itself is not used; a changed value is simply what makes React render again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Taps come faster than renders: the game lives in a ref, and every change asks for a render.
  const game = useRef<Game>(newGame());
  const countdownTimer = useRef<number | null>(null);
  // The timer of the one step waiting in later, or null when none is waiting.
  const pendingStep = useRef<number | null>(null);
  // A ticket number: a fetch may write to the game only while its own number is still the newest.
  const fetchNo = useRef(0);
  // The hint ad this page asked for is out; its reward came.
  const requestOut = useRef(false);
  // Tells onAdClosed whether the ad ended with a reward; it is reset at each request and each
  // close.
  const rewardReceived = useRef(false);

  const shown = () => scope.mounted() && context.mounted();

  const claims = useRewardedAdClaims({
    entrance: 'guess_riddle',
    logTag: '猜字谜',
    // Claims the coins for one ad with state 4. The parser passed last decides how the granted
    // coins are read from the reply.
    claim: async ({ transId, ecpm }) => {
      try {
        const reply = await Api.user.recordCallback(4, ecpm, transId, grantedCoinsOrTextOf);
        log('猜字谜游戏奖励接口调用成功: ecpm=', ecpm, ' ', reply);
        return reply;
      } catch (error) {
        log('发放猜字谜游戏奖励失败: ', error);
        // Thrown on after logging, so the claims hook learns that the claim failed and does not
        // take it for one without a reply.
        throw error;
      }
    },
    onOwnReward: () => {
      rewardReceived.current = true;
    },
    onGranted: async (coins) => {
      // The ad road reloads the profile at the reward, before these coins were granted: the
      // balance on the start tab would lag behind without this reload.
      void context.read(UserProvider).fetchUserProfile();
      // The claim may return after the player has left. The reload above still runs then, because
      // the start tab shows the balance, but the dialog needs this page.
      if (shown()) await CoinRewardDialog.show(context, hintCoins(coins));
    },
    // The hint comes after the claim, whatever came of it.
    onClaimEnded: () => {
      if (!shown()) return;
      game.current.showHint = true;
      rerender();
    },
  });

  // Does nothing once the page is gone, so callers need not check for themselves.
  function snackBar(message: string, backgroundColor: string) {
    if (shown()) showSnackBar(context, message, { durationMs: SNACK_BAR_MS, backgroundColor });
  }

  // May be called with no clock running, which lets fetchQuestion and startCountdown use it
  // without asking first.
  function stopCountdown() {
    if (countdownTimer.current !== null) scope.clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  }

  // One delayed step at a time: the next question, or the slots' reset.
  function later(ms: number, step: () => void) {
    // A new step replaces one still waiting, so two steps cannot both come due.
    if (pendingStep.current !== null) scope.clearTimeout(pendingStep.current);
    pendingStep.current = scope.setTimeout(() => {
      // Cleared before the step runs, because the step may itself call later, as the reset does
      // when time has run out. Clearing afterwards would wipe the new timer's id, and it could no
      // longer be cancelled.
      pendingStep.current = null;
      if (shown()) step();
    }, ms);
  }

  function cancelLater() {
    if (pendingStep.current !== null) scope.clearTimeout(pendingStep.current);
    pendingStep.current = null;
  }

  // Loads the next question for the first start, the retry button and the moves after a right
  // answer or time-up. It ends in 'playing' with a fresh board and a new clock, or in 'failed'
  // with a text and no clock.
  async function fetchQuestion() {
    // Both must stop before the state is reset: an old tick would eat into the fresh countdown,
    // and an old step could fetch a second time.
    stopCountdown();
    cancelLater();
    const no = ++fetchNo.current;
    const g = game.current;
    g.phase = 'loading';
    g.showHint = false;
    // After a right answer this flag is still set, since only a wrong answer's reset clears it
    // otherwise. Left on, it would block the taps on the new question.
    g.isChecking = false;
    g.timeUp = false;
    g.timeUpAfterReset = false;
    g.countdown = IDIOM_SECONDS;
    rerender();

    // Read afresh for each question, so a login in the meantime counts. Without a numeric profile
    // id it is 0.
    const uid = idiomUid(context.read(UserProvider).userInfo?.profile);
    let question: IdiomQuestion | null = null;
    let failure = LOAD_FAILED;
    try {
      const reply = await Api.common.getIdiomGameQuestion(uid);
      log('猜字谜题目数据: ', reply);
      // There are three ways to fail: data that cannot be read gives null, a refusal brings its
      // own text if it has one, and a thrown error is caught below and keeps the standard text.
      if (reply.ok) question = readIdiomQuestion(reply.data);
      else failure = reply.msg ?? LOAD_FAILED;
    } catch (error) {
      log('获取猜字谜题目失败: ', error);
    }
    // Drops a reply that comes too late. If fetch 1 is still waiting when the page unmounts, the
    // counter goes to 2 and the reply to 1 leaves the game as it is.
    if (!shown() || no !== fetchNo.current) return;
    // A question can be readable and still impossible, for example when the candidates lack a
    // character of the idiom. It takes the same road as a failed load, so the player is not left
    // with a board that cannot be solved.
    if (question !== null && !isPlayable(question)) {
      log('猜字谜题目无法作答: ', { correct_idiom: question.correctIdiom, twelve_chars: question.candidateChars.join('') });
      question = null;
    }
    if (question === null) {
      g.phase = 'failed';
      g.failure = failure;
      rerender();
      return;
    }
    g.phase = 'playing';
    g.question = question;
    // Used as the key of the picture, so the picture component is mounted anew even if two
    // questions have the same image address.
    g.questionNo += 1;
    // Built from the new question, because the number of slots depends on its idiom.
    g.board = emptyBoard(question);
    rerender();
    startCountdown();
  }

  function startCountdown() {
    // Guarantees one clock at a time; two would count down at double speed.
    stopCountdown();
    countdownTimer.current = scope.setInterval(() => {
      if (!shown()) {
        stopCountdown();
        return;
      }
      const g = game.current;
      // Counts ticks, one for each second: from 30 the display shows 29s after the first tick and
      // reaches 0s at the thirtieth.
      g.countdown -= 1;
      rerender();
      if (g.countdown > 0) return;
      stopCountdown();
      // Set before either branch, so the board is closed from this tick until fetchQuestion opens
      // it again, even if the slots are cleared in between.
      g.timeUp = true;
      // A wrong answer is on show: its slots are cleared first, then the game moves on.
      if (g.isChecking) g.timeUpAfterReset = true;
      else moveOnAtTimeUp();
    }, 1000);
  }

  function moveOnAtTimeUp() {
    snackBar('⏰ 时间到！自动切换下一题', Theme.color.secondary);
    later(NEXT_AFTER_TIME_UP_MS, () => void fetchQuestion());
  }

  // The gate both tap handlers pass first. It reads the ref and not rendered values, so a tap
  // right after a verdict is refused even before the screen has been redrawn.
  function tapsCount(): boolean {
    const g = game.current;
    return g.phase === 'playing' && !g.isChecking && !g.timeUp;
  }

  function onCandidateCharTap(index: number) {
    if (!tapsCount()) return;
    const g = game.current;
    // Null means the tap changes nothing, as with a candidate that is already used, and then no
    // render or judging follows.
    const next = placeCandidate(g.board, g.question.candidateChars, index);
    if (next === null) return;
    g.board = next;
    rerender();
    // Judged on the board just made, without waiting for the render, so the last character and its
    // verdict belong to the same tap.
    if (isBoardFull(next)) checkAnswer();
  }

  function onAnswerCharTap(index: number) {
    if (!tapsCount()) return;
    const g = game.current;
    // Finds the candidate by character, not by the one tapped before. With 一 in two slots from
    // candidates 5 and 1, giving back either slot frees candidate 1, the first used one.
    const next = takeBackSlot(g.board, g.question.candidateChars, index);
    if (next === null) return;
    g.board = next;
    rerender();
  }

  function checkAnswer() {
    const g = game.current;
    if (g.isChecking) return;
    // The slots are joined in order and compared as text, so it does not matter which of two equal
    // candidates was used.
    const right = answerOf(g.board) === g.question.correctIdiom;
    g.isChecking = true;
    rerender();
    if (right) {
      // Otherwise the clock could run out in the 1.5 seconds before the next question, and a
      // time-up bar would follow the praise.
      stopCountdown();
      snackBar('🎉 回答正确！', Theme.color.success);
      later(NEXT_AFTER_RIGHT_MS, () => void fetchQuestion());
      return;
    }
    snackBar('❌ 回答错误，请重试', Theme.color.danger);
    // The clock keeps running here, so a wrong answer costs the player this second. The step
    // cannot outlive its question, because fetchQuestion cancels it.
    later(RESET_AFTER_WRONG_MS, () => {
      g.board = emptyBoard(g.question);
      // Opens the board again, unless timeUp was set in the meantime, which keeps it closed on its
      // own.
      g.isChecking = false;
      rerender();
      // For example, a wrong answer at 29.5 s clears at 30.5 s. The clock ended at 30 s and left
      // this mark, so the move to the next question starts only now.
      if (g.timeUpAfterReset) {
        g.timeUpAfterReset = false;
        moveOnAtTimeUp();
      }
    });
  }

  function onHintTap() {
    // The road is being asked for the hint's ad.
    if (claims.watching) return;
    const g = game.current;
    // While the hint is showing, the button only hides it and costs no ad. Showing it again takes
    // another one.
    if (g.showHint) {
      g.showHint = false;
      rerender();
      return;
    }
    void showRewardVideoAd();
  }

  function onAdError(error: AdError) {
    log('猜字谜：激励视频广告错误: ', error.toString());
    // No ad is out any more, so a close event that comes later is not taken for this page's.
    requestOut.current = false;
    // An interval error is only logged; the other kinds open the dialog if the page is still
    // there.
    if (error.type !== AdErrorType.interval && shown()) showAdErrorDialog(context, error);
  }

  async function showRewardVideoAd() {
    // Both marks are set before the request, because the kit's events can arrive while the call is
    // still being awaited.
    requestOut.current = true;
    rewardReceived.current = false;
    try {
      await claims.watch({ reward: 0, checkInterval: false, onError: onAdError });
    } catch (error) {
      requestOut.current = false;
      log('猜字谜：显示激励视频广告失败: ', error);
    }
  }

  // Takes down the loading notice and resets both marks for the next request. It does not show the
  // hint, which comes from onClaimEnded.
  function onAdClosed() {
    AdLoadingIndicator.hide();
    if (!rewardReceived.current) log('❌ [adClosed] 未收到奖励');
    rewardReceived.current = false;
    requestOut.current = false;
  }

  // Read by the bus listener and the first fetch, which run once per mount.
  const handlers = useRef({ fetchQuestion, onAdClosed });
  // Runs after each render and before the effect below, so the listener and the first fetch call
  // the newest functions although they were set up only once.
  useLayoutEffect(() => {
    handlers.current = { fetchQuestion, onAdClosed };
  });

  useEffect(() => {
    // The bus also carries events of other kinds and other ads, so an event passes three checks
    // here: its class, its ad format, and whether this page has a request out.
    const subscription = eventBus.stream.listen((event) => {
      if (!(event instanceof AppEvent)) return;
      log('GuessRiddlePage接收到事件: ', event.toString());
      if (event.data.adFormat !== REWARDED_VIDEO) return;
      // Only the ad this page asked for is its business.
      if (event.type === EventType.adClosed && requestOut.current) handlers.current.onAdClosed();
    });
    // Started after the mount settles, so a development double mount asks for one question.
    const first = scope.setTimeout(() => void handlers.current.fetchQuestion(), 0);
    // With a development double mount the first timer is cleared here before it fires, and only
    // the second one fetches.
    return () => {
      subscription.cancel();
      scope.clearTimeout(first);
      // A reply still on its way finds a newer number and changes nothing.
      fetchNo.current += 1;
    };
  }, [scope]);

  // Render reads the ref directly, so a change that is not followed by rerender would stay
  // invisible.
  const g = game.current;
  return (
    <div data-testid="guess-riddle-page" style={{ position: 'absolute', inset: 0, background: Theme.gradient.riddleSky, overflow: 'hidden' }}>
      <CityBackground />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
        <TopBar onBack={() => void context.navigator.maybePop()} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(20)} ${du(24)}` }}>
          {g.phase === 'loading' && (
            <div style={{ ...centredColumn, paddingTop: du(160), gap: du(12), color: Theme.color.white, fontSize: dt(14) }}>
              <Spinner color={Theme.color.white} />
              <span>正在加载题目...</span>
            </div>
          )}
          {g.phase === 'failed' && <LoadFailed text={g.failure} onRetry={() => void fetchQuestion()} />}
          {g.phase === 'playing' && (
            <Board
              game={g}
              onAnswerCharTap={onAnswerCharTap}
              onCandidateCharTap={onCandidateCharTap}
              onHintTap={onHintTap}
            />
          )}
        </div>
      </div>
    </div>
  );
}

const centredColumn: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

function TopBar({ onBack }: { onBack: () => void }) {
  return (
    <div style={{ position: 'relative', flex: 'none', height: du(48), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ position: 'absolute', left: du(4), top: 0, bottom: 0, width: du(48), border: 'none', background: 'transparent', color: Theme.color.white, padding: 0 }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: du(24), height: du(24), display: 'block', margin: '0 auto' }}>
          <path d="M15.5 4.5L8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 style={{ margin: 0, fontSize: dt(18), fontWeight: 700, color: Theme.color.white, textShadow: Theme.shadow.playerText }}>看图猜成语</h1>
    </div>
  );
}

/**
 * The text may come from the server's refusal, so it goes through ServerText. The alert role makes
 * screen readers announce the failure when it appears.
 */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div role="alert" style={{ ...centredColumn, marginTop: du(120), padding: du(24), gap: du(16), borderRadius: Theme.radius.l, background: Theme.color.background }}>
      <ServerText text={text} style={{ fontSize: dt(15), color: Theme.color.text, textAlign: 'center' }} />
      <button
        type="button"
        onClick={onRetry}
        style={{ border: 'none', borderRadius: du(20), background: Theme.color.success, color: Theme.color.white, fontSize: dt(15), padding: `${du(8)} ${du(32)}` }}
      >
        重试
      </button>
    </div>
  );
}

// The widest the slots and candidates may spread: the screen less the page's margins.
const ROW_WIDTH = 320;
/**
 * Enters both the flex gaps and cellSize, so the cells and the spaces between them add up to the
 * row width.
 */
const GAP = 8;

/**
 * Shares the row among the cells after taking off the gaps, up to a maximum. Four slots give (320
 * - 24) / 4 = 74, capped at 56; eight give (320 - 56) / 8 = 33. With a count of 0 the divisor is
 * held at 1 and the result is the maximum.
 */
function cellSize(count: number, max: number): number {
  return Math.min(max, Math.floor((ROW_WIDTH - (count - 1) * GAP) / Math.max(1, count)));
}

/**
 * Draws the game it is given and keeps no state. Taps go up as indexes, and whether they count is
 * decided in the page, so the buttons are not disabled here.
 */
function Board(props: {
  game: Game;
  onAnswerCharTap: (index: number) => void;
  onCandidateCharTap: (index: number) => void;
  onHintTap: () => void;
}) {
  const { game, onAnswerCharTap, onCandidateCharTap, onHintTap } = props;
  const { question, board } = game;
  const slot = cellSize(board.slots.length, 56);
  // The index is attached before the split, because taps and used marks go by the place in the
  // full list. With twelve candidates the second row begins at 6, not at 0.
  const [first, second] = candidateRows(question.candidateChars.map((c, index) => ({ c, index })));
  // The first row sets the size for both, so the tiles match. Six tiles give (320 - 40) / 6,
  // rounded down to 46, which just meets the maximum.
  const tile = cellSize(first.length, 46);
  const candidateRow = (items: { c: string; index: number }[]) => (
    <div style={{ display: 'flex', justifyContent: 'center', gap: du(GAP) }}>
      {items.map(({ c, index }) => {
        // Looked up by index and not by character, so of two equal candidates only the one in use
        // fades.
        const used = board.used[index];
        return (
          <button
            key={index}
            type="button"
            data-testid={`riddle-candidate-${index}`}
            aria-pressed={used}
            onClick={() => onCandidateCharTap(index)}
            style={{
              width: du(tile),
              height: du(tile),
              padding: 0,
              border: 'none',
              borderRadius: Theme.radius.m,
              background: used ? Theme.color.disabled : Theme.color.background,
              color: Theme.color.text,
              fontSize: dt(Math.round(tile * 0.5)),
              fontWeight: 600,
              opacity: used ? 0.3 : 1,
              transition: 'opacity 200ms, background-color 200ms',
            }}
          >
            {c}
          </button>
        );
      })}
    </div>
  );

  // The hint box needs both showHint and a description, so for a question without one the button's
  // hint leaves no empty box. The second candidate row is left out when it has no tiles, which
  // avoids a stray gap.
  return (
    <div style={{ ...centredColumn, gap: du(16), paddingTop: du(4) }}>
      <IdiomPicture key={game.questionNo} url={question.imageUrl} />
      <div data-testid="riddle-slots" style={{ display: 'flex', justifyContent: 'center', gap: du(GAP) }}>
        {board.slots.map((c, index) => (
          <button
            key={index}
            type="button"
            data-testid={`riddle-slot-${index}`}
            aria-label={c ?? '空位'}
            onClick={() => onAnswerCharTap(index)}
            style={{
              width: du(slot),
              height: du(slot),
              padding: 0,
              borderRadius: Theme.radius.m,
              border: `${du(2)} solid ${Theme.color.white}`,
              background: c === null ? Theme.color.white : Theme.color.success,
              // An empty slot is a translucent box; it holds no text to fade.
              opacity: c === null ? 0.5 : 1,
              color: Theme.color.white,
              fontSize: dt(Math.round(slot * 0.5)),
              fontWeight: 700,
            }}
          >
            {c}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: du(20) }}>
        <button
          type="button"
          onClick={onHintTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: du(6),
            height: du(40),
            padding: `0 ${du(22)}`,
            border: 'none',
            borderRadius: du(20),
            background: Theme.color.success,
            color: Theme.color.white,
            fontSize: dt(16),
            fontWeight: 600,
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: du(18), height: du(18), display: 'block' }}>
            <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M10 8l6 4-6 4z" fill="currentColor" />
          </svg>
          提示
        </button>
        <div
          data-testid="riddle-countdown"
          role="timer"
          style={{
            width: du(44),
            height: du(44),
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: Theme.color.secondary,
            border: `${du(2)} solid ${Theme.color.white}`,
            color: Theme.color.white,
            fontSize: dt(15),
            fontWeight: 700,
          }}
        >
          {`${game.countdown}s`}
        </div>
      </div>
      {game.showHint && question.description !== '' && (
        <div
          data-testid="riddle-hint"
          style={{ alignSelf: 'stretch', padding: `${du(10)} ${du(14)}`, borderRadius: Theme.radius.m, background: Theme.color.background, color: Theme.color.text, fontSize: dt(14), lineHeight: 1.5 }}
        >
          <ServerText text={`💡 ${question.description}`} />
        </div>
      )}
      <div style={{ ...centredColumn, gap: du(GAP) }}>
        {candidateRow(first)}
        {second.length > 0 && candidateRow(second)}
      </div>
    </div>
  );
}
