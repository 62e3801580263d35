/*
 * Tests the clip player over a scripted audio element, so each case decides when a clip becomes
 * ready, starts, fails or ends. The fake logs the calls it gets and keeps play() pending until a
 * case settles it. player() wires the two together and records what the listeners hear, and
 * outcome() turns a promise into a short text to compare. The last block checks the factory that
 * hands out players.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_LOAD_TIMEOUT_MS, AudioPlayerError, AudioPlayers, HtmlAudioPlayer, type AudioPlayer } from './audio-player';

/** An audio element as Chromium behaves: play() settles when playback starts or is cut off. */
class FakeAudio extends EventTarget {
  preload = '';
  src = '';
  /**
   * stop() seeks only when this is above 0, so a case about rewinding has to raise it first.
   */
  readyState = 0;
  /**
   * Starts away from 0 so that going back to the start can be seen.
   */
  currentTime = 4;
  paused = true;
  error: { code: number } | null = null;
  readonly calls: string[] = [];
  /**
   * The settlers of the latest play(). They are dropped once used, so a play settles one time.
   */
  private pendingPlay: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  /**
   * Logs the source as it is at that moment, and cuts off a start that is still pending. It fires
   * no event by itself.
   */
  load(): void {
    this.calls.push(`load ${this.src}`);
    this.cutPlay();
  }

  play(): Promise<void> {
    this.calls.push('play');
    return new Promise((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
    });
  }

  /**
   * A start that is still pending is rejected even though paused is true. The pause event comes
   * only if playback was really running.
   */
  pause(): void {
    this.calls.push('pause');
    this.cutPlay();
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
  }

  removeAttribute(name: string): void {
    this.calls.push(`remove ${name}`);
    if (name === 'src') this.src = '';
  }

  /** Playback begins: the pending play() resolves. */
  startPlaying(): void {
    // The order matters: the playing event reaches the player's listeners before play() completes.
    this.paused = false;
    this.fire('playing');
    this.pendingPlay?.resolve();
    this.pendingPlay = null;
  }

  /**
   * The player tells a cut from a failure by the error's name, so the name is set on the error as
   * well as put in its message.
   */
  refusePlay(name: string): void {
    this.pendingPlay?.reject(Object.assign(new Error(`${name} refused`), { name }));
    this.pendingPlay = null;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  private cutPlay(): void {
    this.refusePlay('AbortError');
  }
}

function player() {
  const audio = new FakeAudio();
  const p = new HtmlAudioPlayer(audio as unknown as HTMLAudioElement);
  const playing: boolean[] = [];
  let completed = 0;
  p.onPlayingChanged((value) => playing.push(value));
  p.onCompleted(() => (completed += 1));
  // completed is a function because a plain number would be copied here and stay 0 for the case.
  return { audio, p, playing, completed: () => completed };
}

/**
 * Callers wrap a promise as soon as they get it, so a rejection that comes early already has a
 * handler. The prefix tells an aborted step from a failed one.
 */
async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'done';
  } catch (error) {
    return error instanceof AudioPlayerError ? `${error.aborted ? 'aborted' : 'failed'}: ${error.message}` : `other: ${String(error)}`;
  }
}

// Timers and the player factory are shared by the whole module, so a case that changes them must
// not leave that to the next.
afterEach(() => {
  vi.useRealTimers();
  AudioPlayers.override(null);
});

describe('HtmlAudioPlayer', () => {
  // The error code is set before the event is fired, because the player reads it inside its error
  // handler.
  it.each<[string, (audio: FakeAudio) => void, RegExp]>([
    ['can play', (audio) => audio.fire('canplay'), /^done$/],
    ['fails', (audio) => ((audio.error = { code: 4 }), audio.fire('error')), /^failed: 音频无法加载 \(4\)$/],
  ])('settles a load when the clip %s', async (_label, happen, expected) => {
    const { audio, p } = player();
    const loading = outcome(p.load('http://media/a.mp3'));
    expect(audio.calls).toEqual(['load http://media/a.mp3']);
    happen(audio);
    expect(await loading).toMatch(expected);
  });

  it('gives a load up after 10 seconds: a dead host does not hold the round', async () => {
    vi.useFakeTimers();
    const { p } = player();
    const loading = outcome(p.load('http://dead/a.mp3'));
    // Stops at 9,999 ms, one short of the limit.
    await vi.advanceTimersByTimeAsync(AUDIO_LOAD_TIMEOUT_MS - 1);
    let settled = false;
    void loading.then(() => (settled = true));
    // Advancing by nothing lets waiting promise callbacks run, so a load that had settled too
    // early would have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toBe('failed: 音频加载超时');
  });

  it.each<[string, (p: AudioPlayer) => unknown]>([
    ['a later load', (p) => p.load('http://media/b.mp3')],
    ['a stop', (p) => p.stop()],
    ['the release', (p) => p.release()],
  ])('gives a pending load up, as cut short, for %s', async (_label, cut) => {
    const { audio, p } = player();
    const first = outcome(p.load('http://media/a.mp3'));
    // In the row with a later load, the second promise stays open. The readiness fired below then
    // settles that load and clears its timer.
    cut(p);
    expect(await first).toMatch(/^aborted: /);
    // The first clip's late readiness settles nothing any more.
    audio.fire('canplay');
  });

  it('completes play once playback runs, and a pause that cuts it short is no failure', async () => {
    const { audio, p, playing } = player();
    let started = false;
    const play = p.play().then(() => (started = true));
    // Gives a play() that completed too soon the chance to set the flag.
    await Promise.resolve();
    expect(started).toBe(false);
    audio.startPlaying();
    await play;
    expect([p.playing, playing]).toEqual([true, [true]]);

    await p.pause();
    // This start never reaches playback. The pause rejects it with AbortError, which play()
    // swallows, and no event fires, so the listeners hear nothing new.
    const cut = outcome(p.play());
    await p.pause();
    expect(await cut).toBe('done');
    expect(playing).toEqual([true, false]);
  });

  it('fails a play the browser refuses', async () => {
    const { audio, p } = player();
    const play = outcome(p.play());
    // Any name other than AbortError is reported as a failure with the browser's message in it.
    audio.refusePlay('NotAllowedError');
    expect(await play).toBe('failed: 音频无法播放: NotAllowedError refused');
  });

  it('tells the end of the clip, and stop goes back to its start', async () => {
    const { audio, p, playing, completed } = player();
    void p.play();
    audio.startPlaying();
    // At the end of a clip the browser sends pause and then ended. Both set playing to false, but
    // the listener must hear the change once.
    audio.paused = true;
    audio.fire('pause');
    audio.fire('ended');
    expect([playing, completed()]).toEqual([[true, false], 1]);
    audio.readyState = 4;
    await p.stop();
    expect(audio.currentTime).toBe(0);
  });

  it('release stops, drops the clip and every listener, and ignores what follows', async () => {
    const { audio, p, playing, completed } = player();
    void p.load('http://media/a.mp3');
    audio.fire('canplay');
    void p.play();
    audio.startPlaying();
    p.release();
    expect(audio.src).toBe('');
    // The source is removed before the final load, which is why that entry ends in a blank.
    expect(audio.calls.slice(-3)).toEqual(['pause', 'remove src', 'load ']);
    expect(playing).toEqual([true, false]);
    audio.fire('playing');
    audio.fire('ended');
    // After the release play() returns quietly without touching the element, so the log still
    // holds one play. A load is rejected as aborted instead.
    await p.play();
    expect([playing, completed(), audio.calls.filter((c) => c === 'play').length]).toEqual([[true, false], 0, 1]);
    expect(await outcome(p.load('http://media/b.mp3'))).toBe('aborted: 播放器已释放');
  });
});

describe('AudioPlayers', () => {
  it('hands out players from the factory tests put in, and the audio element again after', () => {
    // An empty object will do, since just its identity is compared.
    const scripted = {} as AudioPlayer;
    AudioPlayers.override(() => scripted);
    expect(AudioPlayers.create()).toBe(scripted);
    AudioPlayers.override(null);
    expect(AudioPlayers.create()).toBeInstanceOf(HtmlAudioPlayer);
  });
});
