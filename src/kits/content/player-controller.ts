import { kitControl } from '../kit-control';
import type {
  CustomAdRewardOptions,
  PlayerControllerOps,
  PlayerEvent,
  PlayerEventHandler,
  SpeedPlayOptions,
  UnlockOptions,
} from './definitions';
import { contentViewSurface, NOVEL_STORY_CHANNEL, type ChannelName, type ChannelOp, type ContentViewSurface } from './view-surface';

const KIT = 'content';

/**
 * The app's handle on one kit view, or on the reader. It is bound to one channel at a time: a
 * view binds it when it is placed, an opener of the reader binds it to the novel-story channel.
 * Operations sent while it is bound to nothing are dropped; events reach the handler set last.
 */
export class PlayerController implements PlayerControllerOps {
  private boundChannel: ChannelName | null = null;
  private stopReceiving: (() => void) | null = null;
  private handler: PlayerEventHandler | null;

  constructor(
    handler: PlayerEventHandler | null = null,
    private readonly surface: ContentViewSurface = contentViewSurface,
  ) {
    this.handler = handler;
  }

  /** Replaces the handler of the events of whatever the controller is bound to. */
  setEventHandler(handler: PlayerEventHandler | null): void {
    this.handler = handler;
  }

  get channel(): ChannelName | null {
    return this.boundChannel;
  }

  get isBound(): boolean {
    return this.boundChannel !== null;
  }

  /**
   * Makes this controller the receiver of the channel's events and sends its operations there.
   * On the novel-story channel it replaces the controller bound before, which still sends there
   * but hears nothing more.
   */
  bind(channel: ChannelName): void {
    this.stopReceiving?.();
    this.boundChannel = channel;
    this.stopReceiving = this.surface.receive(channel, (event) => this.deliver(event));
  }

  bindNovelStory(): void {
    this.bind(NOVEL_STORY_CHANNEL);
  }

  /** The view it is bound to is going: the kit is told `dispose`, and the controller is free again. */
  async dispose(): Promise<void> {
    const channel = this.boundChannel;
    if (channel === null) return;
    try {
      await this.send('dispose', undefined);
    } finally {
      if (this.boundChannel === channel) this.unbind();
    }
  }

  unbind(): void {
    this.stopReceiving?.();
    this.stopReceiving = null;
    this.boundChannel = null;
  }

  setCurrentIndex(index: number): Promise<void> {
    return this.send('setCurrentIndex', index);
  }

  setSpeedPlay(options: SpeedPlayOptions): Promise<void> {
    return this.send('setSpeedPlay', options);
  }

  unlock(options: UnlockOptions): Promise<void> {
    return this.send('unlock', options);
  }

  setCustomAdOnShow(text: string): Promise<void> {
    return this.send('setCustomAdOnShow', text);
  }

  setCustomAdOnReward(options: CustomAdRewardOptions): Promise<void> {
    return this.send('setCustomAdOnReward', options);
  }

  pause(): Promise<void> {
    return this.send('pause', undefined);
  }

  resume(): Promise<void> {
    return this.send('resume', undefined);
  }

  private async send(op: ChannelOp, args: unknown): Promise<void> {
    const channel = this.boundChannel;
    // Before the view exists (or after it went) there is nobody to tell: the call is dropped.
    if (channel === null) return;
    await kitControl.run(KIT, op, args, () => {
      this.surface.send(channel, op, args);
    });
  }

  private deliver(event: PlayerEvent): void {
    this.handler?.(event);
  }
}
