import { log } from '../../platform/logger';
import type { ContentViewKind, DramaViewParams, FeedViewParams, PlayerControllerOp, PlayerEvent } from './definitions';

// The whole surface between the app and the kit's views: a view is an id, a rectangle and its
// creation parameters; it is destroyed by id; and each view (plus the reader) has one channel on
// which the app sends controller operations and the kit sends events. Nothing else crosses, so a
// native view of the kit could stand behind the same calls. In the browser the kit's side of
// every channel is our drawn view or reader.

/** Position and size in CSS pixels, relative to the app's viewport. */
export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ViewParams = DramaViewParams | FeedViewParams;

export type ChannelName = string;

/** The reader's channel: it has one receiver, the controller bound to it last. */
export const NOVEL_STORY_CHANNEL: ChannelName = 'content/novelStory';

export function viewChannel(viewId: number): ChannelName {
  return `content/view/${viewId}`;
}

/** What the app sends on a channel: the controller operations, and `dispose` when a view goes. */
export type ChannelOp = PlayerControllerOp | 'dispose';

/** The kit's side of a channel; it may refuse an operation by throwing. */
export type ChannelHost = (op: ChannelOp, args: unknown) => void;

/** The app's side of a channel. */
export type ChannelReceiver = (event: PlayerEvent) => void;

export interface PlacedView {
  readonly id: number;
  readonly kind: ContentViewKind;
  rect: ViewRect;
  readonly params: Readonly<ViewParams>;
}

export class ContentViewSurface {
  private nextViewId = 1;
  private readonly views = new Map<number, PlacedView>();
  private readonly hosts = new Map<ChannelName, ChannelHost>();
  private readonly receivers = new Map<ChannelName, ChannelReceiver>();

  // ---- app side ----

  /** Places a view; its parameters are copied once here and never read again from the app. */
  createView(kind: ContentViewKind, rect: ViewRect, params: Readonly<ViewParams>): number {
    const id = this.nextViewId++;
    this.views.set(id, { id, kind, rect: { ...rect }, params: Object.freeze({ ...params }) });
    return id;
  }

  moveView(viewId: number, rect: ViewRect): void {
    const view = this.views.get(viewId);
    if (view) view.rect = { ...rect };
  }

  destroyView(viewId: number): void {
    this.views.delete(viewId);
    this.receivers.delete(viewChannel(viewId));
  }

  /** Sends an operation to the kit's side of the channel; false when nobody is there. */
  send(channel: ChannelName, op: ChannelOp, args: unknown): boolean {
    const host = this.hosts.get(channel);
    if (!host) return false;
    host(op, args);
    return true;
  }

  /** Makes receiver the one receiver of the channel, replacing any earlier one; answers the undo. */
  receive(channel: ChannelName, receiver: ChannelReceiver): () => void {
    this.receivers.set(channel, receiver);
    return () => {
      if (this.receivers.get(channel) === receiver) this.receivers.delete(channel);
    };
  }

  // ---- kit side ----

  view(viewId: number): PlacedView | undefined {
    return this.views.get(viewId);
  }

  /** The kit's side takes the channel; answers the undo. */
  host(channel: ChannelName, host: ChannelHost): () => void {
    this.hosts.set(channel, host);
    return () => {
      if (this.hosts.get(channel) === host) this.hosts.delete(channel);
    };
  }

  hasReceiver(channel: ChannelName): boolean {
    return this.receivers.has(channel);
  }

  /**
   * Raises an event on the channel. Like a message over the bridge it arrives after the raising
   * code has returned, in order, at the receiver present on arrival. False when the channel has
   * no receiver now.
   */
  emit(channel: ChannelName, event: PlayerEvent): boolean {
    if (!this.receivers.has(channel)) return false;
    queueMicrotask(() => {
      const receiver = this.receivers.get(channel);
      if (!receiver) return;
      try {
        receiver(event);
      } catch (error) {
        log('ContentKit: handler of ', event.name, ' failed: ', error);
      }
    });
    return true;
  }
}

/** The surface the app's views and controllers use. */
export const contentViewSurface = new ContentViewSurface();
