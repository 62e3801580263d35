/*
 * Replaces the app's audio player in tests with one that plays nothing and follows a script. After
 * ScriptedAudio.install, AudioPlayers makes players that share one script and read its loads and
 * plays at the moment of each call, so a test may change them between calls. A step set to 'hold'
 * leaves its promise open until the test ends it with finishLoad or startPlaying, or until a later
 * call cuts it short. The override sits on AudioPlayers, outside the script object, so a test has
 * to call restore when it is done.
 */
import { AudioPlayerError, AudioPlayers, type AudioPlayer, type AudioSubscription } from '../platform/audio-player';

/** What the loads or plays of the scripted players do: at once, fail, or wait for the test. */
export type ScriptedStep = 'ok' | 'fail' | 'hold';

/**
 * The two ends of a held promise, kept so that a later call can settle it.
 */
interface Pending {
  resolve(): void;
  reject(error: unknown): void;
}

/** A player that does what the test says and writes down what it was asked. */
export class ScriptedAudioPlayer implements AudioPlayer {
  /** "stop", "load <url>", "play", "pause", "release", in order. */
  readonly calls: string[] = [];
  released = false;
  private isPlaying = false;
  private pendingLoad: Pending | null = null;
  private pendingPlay: Pending | null = null;
  private readonly playingListeners = new Set<(playing: boolean) => void>();
  private readonly completedListeners = new Set<() => void>();

  constructor(private readonly script: ScriptedAudio) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  get loadPending(): boolean {
    return this.pendingLoad !== null;
  }

  get playPending(): boolean {
    return this.pendingPlay !== null;
  }

  private setPlaying(playing: boolean): void {
    // Listeners hear changes only, and nothing once the player is released.
    if (this.released || this.isPlaying === playing) return;
    this.isPlaying = playing;
    // Walks a copy, so a listener may cancel itself or add another during the call.
    for (const listener of [...this.playingListeners]) listener(playing);
  }

  /**
   * Ends a held step, if there is one. A load that is cut rejects with the error's second argument
   * set to true, which the scripted failures leave out; a play that is cut simply resolves.
   */
  private cut(which: 'pendingLoad' | 'pendingPlay', how: 'abort' | 'resolve'): void {
    const pending = this[which];
    this[which] = null;
    if (!pending) return;
    if (how === 'resolve') pending.resolve();
    else pending.reject(new AudioPlayerError('cut short', true));
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.cut('pendingLoad', 'abort');
    this.cut('pendingPlay', 'resolve');
    this.setPlaying(false);
  }

  load(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    // A new load supersedes the held one, whose caller gets the 'cut short' error.
    this.cut('pendingLoad', 'abort');
    switch (this.script.loads) {
      case 'ok':
        return Promise.resolve();
      case 'fail':
        return Promise.reject(new AudioPlayerError('音频无法加载 (4)'));
      default:
        return new Promise((resolve, reject) => {
          this.pendingLoad = { resolve, reject };
        });
    }
  }

  play(): Promise<void> {
    this.calls.push('play');
    switch (this.script.plays) {
      case 'ok':
        this.setPlaying(true);
        return Promise.resolve();
      case 'fail':
        return Promise.reject(new AudioPlayerError('音频无法播放: NotAllowedError'));
      default:
        return new Promise((resolve, reject) => {
          // A held play does not count as playing yet; that begins with startPlaying.
          this.pendingPlay = { resolve, reject };
        });
    }
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.cut('pendingPlay', 'resolve');
    this.setPlaying(false);
  }

  release(): void {
    this.calls.push('release');
    this.cut('pendingLoad', 'abort');
    this.cut('pendingPlay', 'resolve');
    this.setPlaying(false);
    // Set after setPlaying(false), which would otherwise return early and leave the listeners
    // without the last change.
    this.released = true;
    this.playingListeners.clear();
    this.completedListeners.clear();
  }

  onPlayingChanged(listener: (playing: boolean) => void): AudioSubscription {
    this.playingListeners.add(listener);
    return { cancel: () => this.playingListeners.delete(listener) };
  }

  onCompleted(listener: () => void): AudioSubscription {
    this.completedListeners.add(listener);
    return { cancel: () => this.completedListeners.delete(listener) };
  }

  /** A held load ends: ready, or failed. */
  finishLoad(ok = true): void {
    // Does nothing when no load is held.
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (ok) pending?.resolve();
    else pending?.reject(new AudioPlayerError('音频无法加载 (2)'));
  }

  /** A held play starts playing. */
  startPlaying(): void {
    const pending = this.pendingPlay;
    this.pendingPlay = null;
    // Listeners hear of the playing before the caller of play goes on.
    this.setPlaying(true);
    pending?.resolve();
  }

  /** The clip plays to its end. */
  finish(): void {
    // The change to not playing goes out before the completion.
    this.setPlaying(false);
    for (const listener of [...this.completedListeners]) listener();
  }
}

/** The scripted players of one test; `install` points AudioPlayers at them, `restore` back. */
export class ScriptedAudio {
  loads: ScriptedStep = 'ok';
  plays: ScriptedStep = 'ok';
  readonly players: ScriptedAudioPlayer[] = [];

  static install(): ScriptedAudio {
    const script = new ScriptedAudio();
    AudioPlayers.override(() => {
      const player = new ScriptedAudioPlayer(script);
      script.players.push(player);
      return player;
    });
    return script;
  }

  /** The player made last. */
  get current(): ScriptedAudioPlayer {
    const player = this.players.at(-1);
    // Fails with a clear message when the code under test has not asked for a player yet.
    if (!player) throw new Error('no player was made');
    return player;
  }

  restore(): void {
    AudioPlayers.override(null);
  }
}
