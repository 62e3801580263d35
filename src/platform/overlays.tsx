import { useCallback, useLayoutEffect, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { log } from './logger';
import { usePageContext, useRoute, type PageContext, type RouteKind } from './navigator';
import { keepSnackBarsAbove, overlayStore, type OverlayEntry } from './overlay-host';
import { boundedText } from './server-text';
import { Theme } from './theme';

export type { OverlayEntry } from './overlay-host';

// Dialogs and sheets are routes on the navigator's stack, so the back key closes
// them and their push promise carries the result. Toasts, snack bars and overlay
// entries are drawn by the OverlayHost that AppNavigator renders.

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). The back key closes it unless a PopScope refuses. */
  barrierDismissible?: boolean;
  /** The content covers the whole screen instead of sitting in the middle. */
  fullScreen?: boolean;
}

export interface BottomSheetOptions {
  /** A tap above the sheet closes it (default true). */
  isDismissible?: boolean;
}

export interface ToastOptions {
  durationMs?: number;
  /** Text colour (default white). */
  color?: string;
  fontSizeDu?: number;
  /** The box's colour (default the dark translucent toast). */
  backgroundColor?: string;
  /** 'center' puts it in the middle of the screen (default low on it). */
  position?: 'bottom' | 'center';
}

export interface SnackBarOptions {
  /** Default 4000. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  backgroundColor?: string;
  /** Floats above the bottom edge with rounded corners instead of spanning it. */
  floating?: boolean;
}

const BARRIER_COLOR = Theme.color.scrim;

function ModalRoute<T>(props: {
  kind: RouteKind;
  builder: (close: (result?: T) => void) => ReactNode;
  dismissible: boolean;
  fullScreen: boolean;
}) {
  const { kind, builder, dismissible, fullScreen } = props;
  const route = useRoute();
  const { navigator } = usePageContext();
  // Closes this route wherever it is on the stack, not whatever is on top.
  const close = useCallback((result?: T) => navigator.removeRoute(route, result), [navigator, route]);
  const onBarrierClick = (event: MouseEvent) => {
    if (event.target !== event.currentTarget || !dismissible || !route.isCurrent) return;
    void navigator.maybePop();
  };
  const sheet = kind === 'sheet';
  return (
    <div
      className="velaro-barrier"
      data-testid={sheet ? 'sheet-barrier' : 'dialog-barrier'}
      onClick={onBarrierClick}
      style={{
        position: 'absolute',
        inset: 0,
        background: BARRIER_COLOR,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
        alignItems: sheet ? 'stretch' : 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        className={sheet ? 'velaro-sheet' : 'velaro-dialog'}
        style={
          fullScreen && !sheet
            ? { position: 'absolute', inset: 0 }
            : { maxWidth: '100%', maxHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }
        }
      >
        {builder(close)}
      </div>
    </div>
  );
}

function pushModal<T>(
  ctx: PageContext,
  kind: RouteKind,
  builder: (close: (result?: T) => void) => ReactNode,
  dismissible: boolean,
  fullScreen: boolean,
): Promise<T | undefined> {
  if (!ctx.mounted()) {
    // The page that asked is gone; its dialog would land on someone else's page.
    log('Overlays: ', kind, ' of a closed page not shown');
    return Promise.resolve(undefined);
  }
  return ctx.navigator.push<T>(
    () => <ModalRoute<T> kind={kind} builder={builder} dismissible={dismissible} fullScreen={fullScreen} />,
    { kind },
  );
}

/** Shows a dialog route; resolves with what close (or pop) passes, undefined when dismissed. */
export function showDialog<T>(
  ctx: PageContext,
  builder: (close: (result?: T) => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return pushModal(ctx, 'dialog', builder, opts.barrierDismissible ?? true, opts.fullScreen ?? false);
}

/** Shows a sheet at the bottom; the builder draws the sheet itself (background, corners, padding). */
export function showModalBottomSheet<T>(
  ctx: PageContext,
  builder: (close: (result?: T) => void) => ReactNode,
  opts: BottomSheetOptions = {},
): Promise<T | undefined> {
  return pushModal(ctx, 'sheet', builder, opts.isDismissible ?? true, false);
}

function validDuration(ms: number | undefined, fallback: number): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : fallback;
}

/** A short text over everything, for durationMs (default 2000), then a fade. A new toast replaces the one shown. */
export function showToast(message: string, opts: ToastOptions = {}): void {
  overlayStore.showToast({
    message: boundedText(message),
    durationMs: validDuration(opts.durationMs, 2000),
    color: opts.color ?? Theme.color.white,
    fontSizeDu: opts.fontSizeDu ?? 14,
    backgroundColor: opts.backgroundColor,
    centred: opts.position === 'center',
  });
}

/** Takes down the toast on screen at once (a progress toast whose call has come back). */
export function dismissAllToasts(): void {
  overlayStore.dismissToasts();
}

/** A bar at the bottom for durationMs (default 4000); bars queue one after another. Nothing when ctx's page has closed. */
export function showSnackBar(ctx: PageContext, message: string, opts: SnackBarOptions = {}): void {
  if (!ctx.mounted()) {
    log('Overlays: snack bar of a closed page not shown: ', message);
    return;
  }
  overlayStore.showSnackBar({
    message: boundedText(message),
    durationMs: validDuration(opts.durationMs, 4000),
    action: opts.action,
    backgroundColor: opts.backgroundColor,
    floating: opts.floating ?? false,
  });
}

/**
 * Snack bars shown while the element is on screen sit above it, as they sit above a scaffold's
 * navigation bar: for a bar at the foot of a page.
 */
export function useSnackBarsAbove(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    return element ? keepSnackBarsAbove(element) : undefined;
  }, [bar]);
}

/**
 * Puts a view above the page (above dialogs too) until remove(). It spans the
 * screen but takes touches only where its content is.
 */
export function insertOverlay(builder: () => ReactNode): OverlayEntry {
  return overlayStore.insert(builder);
}
