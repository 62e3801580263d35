import { useEffect, useState, type RefObject } from 'react';
import { log } from '../../platform/logger';
import type { ContentViewKind, PlayerEvent } from './definitions';
import { pictureGradient } from './kit-colours';
import type { PlayerController } from './player-controller';
import { contentViewSurface, viewChannel, type ChannelOp, type ViewParams, type ViewRect } from './view-surface';

/** The drawn players' clocks advance in steps of this many milliseconds of real time. */
export const PLAYER_TICK_MS = 250;

export function formatClock(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const mm = String(Math.floor(total / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** A picture per drama and episode, so a page change is seen at once. */
export function pictureOf(seed: number): string {
  return pictureGradient((seed * 47) % 360);
}

/** The kit's side of one placed view in the browser: it carries out operations and raises events. */
export interface KitViewEngine {
  handle(op: Exclude<ChannelOp, 'dispose'>, args: unknown): void;
  /** Called once, right after the app's controller was bound. */
  start(): void;
  dispose(): void;
}

function rectOf(element: HTMLElement | null): ViewRect {
  const box = element?.getBoundingClientRect();
  return { x: box?.left ?? 0, y: box?.top ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 };
}

/**
 * Places a kit view for the element: its creation parameters are taken at the first render and
 * never again, the controller is bound while the view is there, and removal sends `dispose`.
 * Answers the engine once placed (null on the first render).
 */
export function useKitView<P extends ViewParams, E extends KitViewEngine>(
  kind: ContentViewKind,
  params: P,
  controller: PlayerController,
  element: RefObject<HTMLElement | null>,
  create: (params: Readonly<P>, emit: (event: PlayerEvent) => void) => E,
): { engine: E | null; params: Readonly<P> } {
  const [initial] = useState<Readonly<P>>(() => Object.freeze({ ...params } as P));
  const [creator] = useState(() => create);
  const [engine, setEngine] = useState<E | null>(null);

  useEffect(() => {
    const surface = contentViewSurface;
    const viewId = surface.createView(kind, rectOf(element.current), initial);
    const channel = viewChannel(viewId);
    const created = creator(initial, (event) => surface.emit(channel, event));
    const unhost = surface.host(channel, (op, args) => {
      if (op === 'dispose') created.dispose();
      else created.handle(op, args);
    });
    controller.bind(channel);
    setEngine(created);
    created.start();

    const onResize = () => surface.moveView(viewId, rectOf(element.current));
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (controller.channel === channel) {
        controller.dispose().catch((error: unknown) => log('ContentKit: dispose failed: ', error));
      }
      // A dispose that did not get through (scripted away) must still stop the drawing.
      created.dispose();
      unhost();
      surface.destroyView(viewId);
    };
  }, [kind, initial, creator, controller, element]);

  return { engine, params: initial };
}
