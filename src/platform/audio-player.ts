// A clip player for the games: one audio element, a promise per step and two listeners. Pages
// take their players from AudioPlayers.create(), which tests point at a scripted player.

/** A load gives up after this long: a host that never answers must not hold the game. */
export const AUDIO_LOAD_TIMEOUT_MS = 10_000;

export interface AudioSubscription {
  cancel(): void;
}

/** Why a step did not finish: the clip failed, or a later step or the release took its place. */
export class AudioPlayerError extends Error {
  constructor(
    message: string,
    /** True when a later stop, load or release cut the step short: nothing went wrong. */
    readonly aborted = false,
  ) {
    super(message);
    this.name = 'AudioPlayerError';
  }

  override toString(): string {
    return `AudioPlayerError: ${this.message}`;
  }
}

export interface AudioPlayer {
  /** Playback is running. */
  readonly playing: boolean;
  /** Pauses and goes back to the start of the clip; a pending load is given up. */
  stop(): Promise<void>;
  /** Sets the clip and completes once it can play; fails when it cannot, or after AUDIO_LOAD_TIMEOUT_MS. */
  load(url: string): Promise<void>;
  /** Starts playback and completes once it runs; a pause or stop that cuts it short is no failure. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and drops the clip and every listener; the player is done. */
  release(): void;
  /** Each change of `playing`. */
  onPlayingChanged(listener: (playing: boolean) => void): AudioSubscription;
  /** The clip has played to its end. */
  onCompleted(listener: () => void): AudioSubscription;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The player over one HTMLAudioElement. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly playingListeners = new Set<(playing: boolean) => void>();
  private readonly completedListeners = new Set<() => void>();
  private readonly unbind: () => void;
  private isPlaying = false;
  private released = false;
  private pendingLoad: { fail: (error: AudioPlayerError) => void } | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    const onPlaying = () => this.setPlaying(true);
    const onStopped = () => this.setPlaying(false);
    const onEnded = () => {
      this.setPlaying(false);
      for (const listener of [...this.completedListeners]) listener();
    };
    audio.addEventListener('playing', onPlaying);
    audio.addEventListener('pause', onStopped);
    audio.addEventListener('emptied', onStopped);
    audio.addEventListener('ended', onEnded);
    this.unbind = () => {
      audio.removeEventListener('playing', onPlaying);
      audio.removeEventListener('pause', onStopped);
      audio.removeEventListener('emptied', onStopped);
      audio.removeEventListener('ended', onEnded);
    };
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  private setPlaying(playing: boolean): void {
    if (this.released || playing === this.isPlaying) return;
    this.isPlaying = playing;
    for (const listener of [...this.playingListeners]) listener(playing);
  }

  private abortLoad(why: string): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.fail(new AudioPlayerError(why, true));
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.abortLoad('加载被停止');
    this.audio.pause();
    // A clip still loading has no position to go back to.
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
  }

  load(url: string): Promise<void> {
    if (this.released) return Promise.reject(new AudioPlayerError('播放器已释放', true));
    this.abortLoad('加载被新的音频取代');
    const audio = this.audio;
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
        if (this.pendingLoad === pending) this.pendingLoad = null;
      };
      const onReady = () => {
        settle();
        resolve();
      };
      const onError = () => {
        settle();
        reject(new AudioPlayerError(`音频无法加载 (${audio.error?.code ?? '未知'})`));
      };
      const pending = {
        fail: (error: AudioPlayerError) => {
          settle();
          reject(error);
        },
      };
      this.pendingLoad = pending;
      audio.addEventListener('canplay', onReady);
      audio.addEventListener('error', onError);
      const timer = setTimeout(() => {
        settle();
        reject(new AudioPlayerError('音频加载超时'));
      }, AUDIO_LOAD_TIMEOUT_MS);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.audio.play();
    } catch (error) {
      // A pause, stop or new clip cut the start short: that is what was asked for.
      if (isAbort(error)) return;
      throw new AudioPlayerError(`音频无法播放: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.audio.pause();
  }

  release(): void {
    if (this.released) return;
    this.abortLoad('播放器已释放');
    this.audio.pause();
    this.setPlaying(false);
    this.released = true;
    this.unbind();
    this.playingListeners.clear();
    this.completedListeners.clear();
    // Dropping the source lets the element give up its buffers and connection.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  onPlayingChanged(listener: (playing: boolean) => void): AudioSubscription {
    if (this.released) return { cancel: () => {} };
    this.playingListeners.add(listener);
    return { cancel: () => this.playingListeners.delete(listener) };
  }

  onCompleted(listener: () => void): AudioSubscription {
    if (this.released) return { cancel: () => {} };
    this.completedListeners.add(listener);
    return { cancel: () => this.completedListeners.delete(listener) };
  }
}

type AudioPlayerFactory = () => AudioPlayer;

const defaultFactory: AudioPlayerFactory = () => new HtmlAudioPlayer();
let factory: AudioPlayerFactory = defaultFactory;

/** Where pages get their players. */
export class AudioPlayers {
  static create(): AudioPlayer {
    return factory();
  }

  /** Tests: every player from now on comes from `next`; null goes back to the audio element. */
  static override(next: AudioPlayerFactory | null): void {
    factory = next ?? defaultFactory;
  }
}
