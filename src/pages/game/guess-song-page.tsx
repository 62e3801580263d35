/*
 * Runs a song quiz on one mutable GameState object that outlives renders: handlers change it in
 * place and call rebuild to draw the result. A picked song goes through stop, load and play, and
 * its countdown starts once play has succeeded or the clip has failed. A tap, the end of the clip
 * or the end of the countdown then decides the song and schedules either the next one or the
 * reward offer. Two guards hold the asynchronous parts together: round ends the steps of an
 * earlier load, and waitingForAd lets a single ad outcome move the game on.
 */
import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AudioPlayers, type AudioPlayer } from '../../platform/audio-player';
import { useWatch } from '../../platform/change-notifier';
import { dt, du } from '../../platform/design-units';
import { log } from '../../platform/logger';
import { PopScope, usePageContext } from '../../platform/navigator';
import { showDialog, showSnackBar } from '../../platform/overlays';
import { usePageScope } from '../../platform/page-scope';
import { Theme } from '../../platform/theme';
import { UserProvider } from '../../providers/user-provider';
import { Api } from '../../services/api/api';
import { AdErrorType, adErrorTypeText, type AdError } from '../../utils/ad-error';
import { AppEvent, EventType, eventBus } from '../../utils/event-bus';
import { GuessSongMockData, type GuessSongData } from '../../utils/guess-song-mock-data';
import { useRewardedAdClaims } from '../../utils/rewarded-ad-claims';
import { showAdErrorDialog } from '../../widgets/ad-error-dialog';
import { AdLoadingIndicator } from '../../widgets/ad-loading-indicator';
import { CoinRewardDialog } from '../../widgets/coin-reward-dialog';
import { DotBackgroundStyles } from '../../widgets/dot-background';
import { CaigeRewardDialog } from '../../widgets/game/caige-reward-dialog';
import { CaigeImages, GameImage } from '../../widgets/game/game-image';
import { SongRecord } from '../../widgets/game/song-record';

/** Seconds to name the song once its clip plays. */
const COUNTDOWN_SECONDS = 10;
/** Every this many right answers, the reward offer. */
const ANSWERS_PER_REWARD = 3;
/**
 * Time the coloured options stay up before the next song, after a timeout, a wrong answer or a
 * right one that brings no offer.
 */
const NEXT_SONG_DELAY_MS = 2000;
/**
 * Wait between the right answer that earns an offer and its dialog, which takes over the job of
 * moving to the next song.
 */
const REWARD_OFFER_DELAY_MS = 1000;
/** What the coin pill shows without a balance to show. */
const NO_BALANCE = 1214;
/**
 * Compared with the adFormat of bus events, so that closes of other ad formats leave the quiz
 * alone.
 */
const REWARDED_VIDEO = 'rewarded_video';

/** Per option: 0 neutral, 1 shown as the right answer, 2 shown as a wrong choice. */
type OptionState = 0 | 1 | 2;

interface GameState {
  /**
   * Grows for as long as the page is mounted; progress towards the next offer is its remainder by
   * 3.
   */
  correctCount: number;
  /** Songs moved past since the page opened. */
  answeredCount: number;
  /**
   * Follows the player's own callback, not the button, so a play that fails does not leave the
   * record marked as playing.
   */
  isPlaying: boolean;
  /** Songs started in the current cycle through the table. */
  playedSongIds: number[];
  /**
   * Whole seconds from 10 down to 0, put back to 10 by each start of the countdown.
   */
  countdown: number;
  /**
   * Id of the running interval, null when none runs; cancelCountdown is the one place that clears
   * it.
   */
  countdownTimer: number | null;
  currentSong: GuessSongData | null;
  /**
   * Runs parallel to currentSong.options: entry i colours option i.
   */
  optionStates: OptionState[];
  /**
   * The first tap or timeout sets it and the next song clears it. While it is set, further taps,
   * timeouts and play toggles are ignored, so a song is decided once.
   */
  isAnswered: boolean;
  /**
   * Blocks the play button but not the options: a song can be answered before its clip is ready.
   */
  isLoading: boolean;
  /** One of the page's own ads has paid since the reward ad was asked for. */
  hasReceivedReward: boolean;
  /** A reward ad was asked for: the game moves on once it fails, closes unpaid or its claim is over. */
  waitingForAd: boolean;
  /** An ad closed while the road was still answering: taken once its answer is in. */
  closedEarly: boolean;
  /** Counts the songs' loads: a step of an earlier one ends without a word. */
  round: number;
  /** Counts the songs: a new one puts the record back to its start angle. */
  songNumber: number;
}

/**
 * Builds new arrays on each call, so two mounted pages never share a list.
 */
function initialState(): GameState {
  return {
    correctCount: 0,
    answeredCount: 0,
    isPlaying: false,
    playedSongIds: [],
    countdown: COUNTDOWN_SECONDS,
    countdownTimer: null,
    currentSong: null,
    optionStates: [0, 0, 0, 0],
    isAnswered: false,
    isLoading: false,
    hasReceivedReward: false,
    waitingForAd: false,
    closedEarly: false,
    round: 0,
    songNumber: 0,
  };
}

/** Two decimals, as the coin dialog shows them: 3.14159 → 3.14. */
export function roundCoins(coins: number): number {
  // toFixed gives text, and turning it back into a number drops trailing zeros: 2.5 becomes "2.50"
  // and then 2.5 again. Whole numbers skip the detour.
  return Number.isInteger(coins) ? coins : Number(coins.toFixed(2));
}

/** The balance as the profile has it, 1214 where there is none. */
function balanceText(profile: Readonly<Record<string, unknown>> | null | undefined): string {
  // The test is on the type, not on truthiness, so a balance of 0 shows as 0 and does not fall
  // back to the constant.
  const coins = profile?.gold_coin;
  return typeof coins === 'number' || typeof coins === 'string' ? String(coins) : String(NO_BALANCE);
}

/**
 * Takes the balance from the user provider and not from GameState, so granted coins show up here
 * through the profile reload in onGranted.
 */
function CoinPill() {
  const users = useWatch(usePageContext().read(UserProvider));
  return (
    <div
      data-testid="song-coin-pill"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(6),
        maxWidth: du(160),
        padding: `${du(4)} ${du(12)} ${du(4)} ${du(4)}`,
        borderRadius: du(20),
        background: Theme.color.glassPill,
      }}
    >
      <GameImage
        src={CaigeImages.coin}
        style={{ width: du(24), height: du(24), flex: 'none' }}
        fallback={<span style={{ width: du(24), height: du(24), flex: 'none', borderRadius: '50%', background: Theme.raw.coinFace }} />}
      />
      <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: Theme.color.white, fontSize: dt(15), fontWeight: 700 }}>
        {balanceText(users.userInfo?.profile)}
      </span>
    </div>
  );
}

function ProgressBar({ correctCount }: { correctCount: number }) {
  // With 4 right answers, 4 % 3 = 1 gives "1/3" and a third of the bar. The third right answer
  // gives 0, so the bar empties as the offer is earned and never reads 3/3.
  const done = correctCount % ANSWERS_PER_REWARD;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(10), marginTop: du(10) }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={ANSWERS_PER_REWARD}
        aria-valuenow={done}
        style={{ flex: 1, height: du(8), borderRadius: du(4), background: Theme.color.disabled, overflow: 'hidden' }}
      >
        <div style={{ width: `${(done / ANSWERS_PER_REWARD) * 100}%`, height: '100%', borderRadius: du(4), background: Theme.color.secondary, transition: 'width 300ms' }} />
      </div>
      <span data-testid="reward-progress" style={{ fontSize: dt(13), color: Theme.color.textSecondary }}>{`${done}/${ANSWERS_PER_REWARD}`}</span>
    </div>
  );
}

/**
 * The default branch also catches undefined, which an option beyond the four entries of
 * optionStates would have; it is drawn as neutral.
 */
function optionColours(state: OptionState): { background: string; color: string } {
  switch (state) {
    case 1:
      return { background: Theme.color.success, color: Theme.color.white };
    case 2:
      return { background: Theme.color.danger, color: Theme.color.white };
    default:
      return { background: Theme.color.background, color: Theme.color.songOptionText };
  }
}

const orange = (text: string): ReactNode => <span style={{ color: Theme.color.secondary, fontWeight: 700 }}>{text}</span>;

/** The song quiz: a clip, four titles and ten seconds; every third right answer offers coins for a rewarded video. */
export function GuessSongPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // Kept without its setter on purpose of use: the object is changed in place, so timers and
  // callbacks made in an earlier render still read current values. A change shows only after
  // rebuild.
  const [game] = useState(initialState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const player = useRef<AudioPlayer | null>(null);

  // Asked after every wait and in late callbacks, because ads, timers and the player can answer
  // when the page is no longer there.
  const shown = () => scope.mounted() && context.mounted();

  // The callbacks split the work of a paid ad: onOwnReward records the payment, onGranted shows
  // the coins, and onClaimEnded moves the game on.
  const claims = useRewardedAdClaims({
    entrance: 'guess_song',
    logTag: '猜歌游戏',
    claim: ({ transId, ecpm }) => Api.user.recordCallback(3, ecpm, transId),
    // Must be set before onAdClosed decides, since that handler treats a close without it as
    // unpaid and goes straight to the next song.
    onOwnReward: () => {
      game.hasReceivedReward = true;
    },
    onGranted: async (coins) => {
      // The road reloaded the balance when the ad paid, before these coins were granted.
      void context.read(UserProvider).fetchUserProfile();
      // The profile reload above runs even when the page has gone; only the dialog needs the page.
      if (shown()) await CoinRewardDialog.show(context, roundCoins(coins));
    },
    // The next song starts under the coin dialog.
    onClaimEnded: () => {
      // An error or an unpaid close may have moved the game already. waitingForAd is then false,
      // and this call must not skip a second song.
      if (shown() && game.waitingForAd) {
        game.waitingForAd = false;
        nextSong();
      }
    },
  });

  function cancelCountdown() {
    // Clearing the id as well makes a repeated cancel harmless, which matters because several
    // paths cancel on their way to the next song.
    if (game.countdownTimer !== null) scope.clearInterval(game.countdownTimer);
    game.countdownTimer = null;
  }

  function startCountdown() {
    // Without this, resuming play while an interval still ran would leave two of them counting,
    // and the seconds would drop twice as fast.
    cancelCountdown();
    game.countdown = COUNTDOWN_SECONDS;
    rebuild();
    game.countdownTimer = scope.setInterval(() => {
      if (game.countdown > 0) {
        game.countdown -= 1;
        rebuild();
      } else {
        // Time is up at the eleventh tick, after 0 has shown for a second.
        cancelCountdown();
        handleTimeUp();
      }
    }, 1000);
  }

  function pauseAudio() {
    // With no player the whole chain is skipped, catch included. A failed pause is only logged,
    // because the answer it goes with stands either way.
    player.current?.pause().catch((error: unknown) => log('音频暂停失败: ', error));
  }

  async function loadAndPlayAudio() {
    const song = game.currentSong;
    const audio = player.current;
    if (!song || !audio) return;
    // Taking a new number ends the previous load: if round 4 is still waiting when round 5 starts,
    // its next check finds 5 and stops.
    const round = ++game.round;
    // A later song, the page's close or an answer given meanwhile ends this step.
    const goesOn = () => {
      // A superseded step returns without touching isLoading, because the flag now belongs to the
      // newer load.
      if (!shown() || game.round !== round) return false;
      // Here the load is still the current one, so it has to clear its own loading mark before it
      // gives up.
      if (game.isAnswered) {
        game.isLoading = false;
        rebuild();
        return false;
      }
      return true;
    };
    game.isLoading = true;
    rebuild();
    try {
      // The player is reused for every song, so the previous clip is stopped before another
      // address is loaded into it.
      await audio.stop();
      if (!goesOn()) return;
      await audio.load(song.audioUrl);
      if (!goesOn()) return;
      // Cleared before play is awaited, so the record stops showing as loading as soon as the clip
      // is ready.
      game.isLoading = false;
      rebuild();
      await audio.play();
      // Checked once more because an answer given while play was starting must not be followed by
      // a new countdown.
      if (!goesOn()) return;
      startCountdown();
    } catch (error) {
      // A load that fails after being superseded stays silent; its message would otherwise appear
      // over a different song.
      if (!shown() || game.round !== round) return;
      game.isLoading = false;
      log('音频加载失败: ', error);
      showSnackBar(context, '音频加载失败，请检查网络连接', { durationMs: 2000 });
      // The song can still be answered.
      if (!game.isAnswered) startCountdown();
      rebuild();
    }
  }

  function loadCurrentSong() {
    const { song, playedIds } = GuessSongMockData.pickSong(game.playedSongIds);
    game.currentSong = song;
    // The list is replaced by the one that came back with the song, so the pick decides when a new
    // cycle begins.
    game.playedSongIds = playedIds;
    game.optionStates = [0, 0, 0, 0];
    game.isAnswered = false;
    // Set before the first redraw so the new titles appear together with the loading mark.
    // loadAndPlayAudio sets it again for the remount, which calls it directly.
    game.isLoading = true;
    rebuild();
    void loadAndPlayAudio();
  }

  // Every road out of a decided song ends here: the plain delay, the closed offer, and a failed,
  // unpaid or finished ad. Timeouts therefore raise answeredCount as well.
  function nextSong() {
    if (!shown()) return;
    // Not awaited, since it only silences the old clip at once; loadAndPlayAudio awaits a stop of
    // its own before it loads.
    player.current?.stop().catch((error: unknown) => log('音频停止失败: ', error));
    game.songNumber += 1;
    cancelCountdown();
    game.answeredCount += 1;
    rebuild();
    loadCurrentSong();
  }

  // Writes into the array it is given, so callers pass a copy. With option 2 right and option 0
  // tapped, [2, 0, 0, 0] becomes [2, 0, 1, 0]. If no option matches, nothing is marked.
  function markRightAnswer(states: OptionState[], song: GuessSongData): OptionState[] {
    const right = song.options.findIndex((option) => GuessSongMockData.isCorrectAnswer(song, option));
    if (right >= 0) states[right] = 1;
    return states;
  }

  // Reached from the last tick and from the end of the clip, so a clip shorter than the countdown
  // decides the song early. Whichever comes second finds isAnswered set.
  function handleTimeUp() {
    const song = game.currentSong;
    if (!song || game.isAnswered) return;
    pauseAudio();
    cancelCountdown();
    game.isAnswered = true;
    game.optionStates = markRightAnswer([...game.optionStates], song);
    rebuild();
    scope.setTimeout(nextSong, NEXT_SONG_DELAY_MS);
  }

  // Stops clip and countdown first, then marks the choice. A wrong choice also reveals the right
  // title; a right one needs no second mark.
  function onOptionTap(option: string, index: number) {
    const song = game.currentSong;
    if (!song || game.isAnswered) return;
    pauseAudio();
    cancelCountdown();
    game.isAnswered = true;
    const right = GuessSongMockData.isCorrectAnswer(song, option);
    const states = [...game.optionStates];
    if (right) {
      states[index] = 1;
      game.correctCount += 1;
    } else {
      states[index] = 2;
      markRightAnswer(states, song);
    }
    game.optionStates = states;
    rebuild();
    // The test on right is needed beside the remainder: after three right answers a wrong one
    // leaves the count at 3, and 3 % 3 is still 0, which would bring the same offer again.
    if (right && game.correctCount % ANSWERS_PER_REWARD === 0) scope.setTimeout(showRewardDialog, REWARD_OFFER_DELAY_MS);
    else scope.setTimeout(nextSong, NEXT_SONG_DELAY_MS);
  }

  function togglePlayPause() {
    const audio = player.current;
    // A decided song must not play again, because that would start a countdown while its successor
    // is already scheduled.
    if (!audio || game.isLoading || game.isAnswered) return;
    if (game.isPlaying) {
      // Pausing halts the seconds too, and the next play starts them from 10 again.
      pauseAudio();
      cancelCountdown();
    } else {
      audio.play().catch((error: unknown) => log('音频播放失败: ', error));
      startCountdown();
    }
  }

  function showRewardDialog() {
    if (!shown()) return;
    // One latch for this dialog, shared by the claim button, the close icon and the back key: the
    // first of them wins and the others do nothing.
    let answered = false;
    void showDialog<void>(
      context,
      (close) => {
        const onClose = () => {
          if (answered) return;
          // Set before close, so a pop callback that runs during closing already finds the dialog
          // answered.
          answered = true;
          close();
          if (!game.waitingForAd) nextSong();
        };
        const onClaim = () => {
          if (answered) return;
          answered = true;
          close();
          void showRewardVideoAd();
        };
        // The back key takes the close icon's road, so the game never stays on a decided song.
        return (
          <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && onClose()}>
            <CaigeRewardDialog onClaim={onClaim} onClose={onClose} />
          </PopScope>
        );
      },
      { barrierDismissible: false },
    );
  }

  // An interval error brings no alert, yet it still moves the game on, as any other failed ad
  // does.
  function onAdError(error: AdError) {
    log('猜歌游戏广告展示失败: ', adErrorTypeText(error.type), ' - ', error.message);
    if (!shown()) return;
    if (error.type !== AdErrorType.interval) showAdErrorDialog(context, error);
    if (game.waitingForAd) {
      // Lowered before nextSong, so a close event or claim end that arrives later finds nobody
      // waiting.
      game.waitingForAd = false;
      // The next clip starts under the alert.
      nextSong();
    }
  }

  async function showRewardVideoAd() {
    // Raised before the ad is asked for, because its close can arrive on the bus while watch is
    // still pending. The other two flags are cleared of what an earlier ad left.
    game.waitingForAd = true;
    game.hasReceivedReward = false;
    game.closedEarly = false;
    try {
      await claims.watch({ reward: 0, checkInterval: false, onError: onAdError });
    } catch (error) {
      log('显示激励视频广告失败: ', error);
      // onAdError may have handled the failure before watch threw; the flag then is false and the
      // game does not move twice.
      if (game.waitingForAd) {
        game.waitingForAd = false;
        nextSong();
      }
      return;
    }
    // A close that overtook the road's answer is taken now that its reward (if any) is known.
    if (game.closedEarly) {
      // Cleared first, because onAdClosed may set it again.
      game.closedEarly = false;
      onAdClosed();
    }
  }

  // An unpaid close moves to the next song here. A paid one leaves waitingForAd raised, so that
  // onClaimEnded makes the move after the coins are settled.
  function onAdClosed() {
    // Only the close of the ad this page is waiting for moves the game.
    if (!game.waitingForAd) return;
    AdLoadingIndicator.hide();
    if (claims.watching) {
      game.closedEarly = true;
      return;
    }
    if (!game.hasReceivedReward) {
      game.waitingForAd = false;
      nextSong();
    }
    // With a reward, its claim moves on when it is over.
    game.hasReceivedReward = false;
  }

  function onBusEvent(event: unknown) {
    // The bus carries events of every kind as unknown values, so the class is checked before data
    // is read.
    if (!(event instanceof AppEvent) || event.data.adFormat !== REWARDED_VIDEO) return;
    if (event.type === EventType.adClosed) onAdClosed();
  }

  // The listeners reach the handlers of the latest render.
  const handlers = useRef({ onBusEvent, handleTimeUp });
  // Having no dependency list, this runs after every render. The mount effect below subscribes
  // only once and would otherwise keep the first render's functions.
  useEffect(() => {
    handlers.current = { onBusEvent, handleTimeUp };
  });

  useEffect(() => {
    const audio = AudioPlayers.create();
    // Stored before any song is loaded, since loadAndPlayAudio reads the player from this ref and
    // returns at once when it is null.
    player.current = audio;
    const playing = audio.onPlayingChanged((isPlaying) => {
      if (!shown()) return;
      game.isPlaying = isPlaying;
      rebuild();
    });
    const completed = audio.onCompleted(() => {
      if (shown()) handlers.current.handleTimeUp();
    });
    const bus = eventBus.stream.listen((event) => handlers.current.onBusEvent(event));
    // Mounted again (development's double mount): the same song, afresh.
    if (game.currentSong) void loadAndPlayAudio();
    else loadCurrentSong();
    return () => {
      bus.cancel();
      playing.cancel();
      completed.cancel();
      // Ends any step still waiting on the player about to be released. After a double mount
      // shown() can be true again, so the round number is what tells the old step to stop.
      game.round += 1;
      cancelCountdown();
      // Reset by hand, because the listener that would report the stop has just been cancelled.
      game.isPlaying = false;
      audio.release();
      player.current = null;
    };
    // Once per mount: everything it reaches lives in refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null during the first render, as the mount effect picks the song; the option list is left out
  // until then.
  const song = game.currentSong;

  const page = (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: `calc(env(safe-area-inset-bottom) + ${du(12)})`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${du(10)} ${du(16)}` }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => void context.navigator.maybePop()}
          style={{ border: 'none', background: 'none', padding: 0, width: du(36), height: du(36), cursor: 'pointer' }}
        >
          <GameImage
            src={CaigeImages.back}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            fallback={<LeftOutline style={{ fontSize: dt(24), color: Theme.color.white }} />}
          />
        </button>
        <CoinPill />
      </div>

      <div style={{ margin: `${du(4)} ${du(16)} 0`, padding: `${du(14)} ${du(16)}`, borderRadius: Theme.radius.l, background: Theme.color.background }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: dt(14), color: Theme.color.text }}>
          <span data-testid="answered-count">{`已答题:${game.answeredCount}`}</span>
          <span data-testid="song-countdown" style={{ fontSize: dt(20), fontWeight: 700, color: Theme.color.secondary }}>{`${game.countdown}s`}</span>
          <span data-testid="correct-count">{`猜对歌曲数:${game.correctCount}`}</span>
        </div>
        <div style={{ marginTop: du(10) }}>
          <SongRecord playing={game.isPlaying} loading={game.isLoading} resetKey={game.songNumber} onToggle={togglePlayPause} />
        </div>
        <p style={{ margin: `${du(12)} 0 0`, textAlign: 'center', fontSize: dt(14), color: Theme.color.text }}>
          每答对{orange('3题')}可获得一次观看{orange('广告奖励')}机会！
        </p>
        <ProgressBar correctCount={game.correctCount} />
      </div>

      <div style={{ margin: `${du(14)} ${du(16)} 0` }}>
        <GameImage
          src={CaigeImages.banner}
          alt="请猜出这首歌的名字"
          style={{ width: '100%', height: 'auto' }}
          fallback={
            <div style={{ textAlign: 'center', fontSize: dt(18), fontWeight: 700, color: Theme.color.white, padding: `${du(6)} 0` }}>请猜出这首歌的名字</div>
          }
        />
        {song && (
          <div data-testid="song-options" style={{ display: 'flex', flexDirection: 'column', gap: du(10), marginTop: du(12) }}>
            {song.options.map((option, index) => {
              const state = game.optionStates[index];
              // The index in the key keeps equal titles apart, and the song id gives each new song
              // new buttons. They are not disabled after an answer; onOptionTap ignores the extra
              // taps.
              return (
                <button
                  key={`${song.id}-${index}`}
                  type="button"
                  data-state={state}
                  onClick={() => onOptionTap(option, index)}
                  style={{
                    width: '100%',
                    minHeight: du(46),
                    padding: `${du(8)} ${du(16)}`,
                    border: 'none',
                    borderRadius: du(24),
                    ...optionColours(state),
                    fontSize: dt(16),
                    fontWeight: 600,
                    overflowWrap: 'anywhere',
                    cursor: 'pointer',
                  }}
                >
                  {option}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );

  return (
    <div data-testid="guess-song-page" style={{ position: 'absolute', inset: 0 }}>
      {DotBackgroundStyles.lightBlue(page)}
    </div>
  );
}
