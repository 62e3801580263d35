import { memo, useEffect, useInsertionEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChangeNotifier, useWatch } from './change-notifier';
import { dt, du } from './design-units';
import { log } from './logger';
import { wrapAnywhere } from './server-text';
import { Theme } from './theme';

// What sits above the routes: overlay entries, the snack bar and the toast. They
// live in one store outside React so that code without a page can show them;
// AppNavigator renders the OverlayHost that draws them.

export const TOAST_FADE_MS = 250;
export const SNACK_BAR_FADE_MS = 200;

export interface OverlayEntry {
  /** Takes the entry away; a second call does nothing. */
  remove(): void;
  /** Calls the builder again. */
  markNeedsBuild(): void;
  /** True until removed. */
  readonly mounted: boolean;
}

class OverlayEntryRecord implements OverlayEntry {
  version = 0;
  private isMounted = true;

  constructor(
    readonly id: number,
    readonly builder: () => ReactNode,
    private readonly store: OverlayStore,
  ) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  remove(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.store.dropEntry(this);
  }

  markNeedsBuild(): void {
    if (!this.isMounted) return;
    this.version++;
    this.store.notifyListeners();
  }

  /** @internal the store forgets it without a notification of its own */
  detach(): void {
    this.isMounted = false;
  }
}

export interface ToastRequest {
  message: string;
  durationMs: number;
  color: string;
  fontSizeDu: number;
  backgroundColor?: string;
  /** In the middle of the screen rather than low on it. */
  centred?: boolean;
}

interface ShownToast extends ToastRequest {
  id: number;
  leaving: boolean;
}

export interface SnackBarRequest {
  message: string;
  durationMs: number;
  action?: { label: string; onPress: () => void };
  backgroundColor?: string;
  floating: boolean;
}

interface ShownSnackBar extends SnackBarRequest {
  id: number;
  leaving: boolean;
}

class OverlayStore extends ChangeNotifier {
  entries: OverlayEntryRecord[] = [];
  toast: ShownToast | null = null;
  snackBar: ShownSnackBar | null = null;
  private snackQueue: ShownSnackBar[] = [];
  private nextId = 1;
  private hosts = 0;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  insert(builder: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntryRecord(this.nextId++, builder, this);
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  dropEntry(entry: OverlayEntryRecord): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  /** A new toast replaces the one shown, so a burst of them does not queue up for seconds. */
  showToast(request: ToastRequest): void {
    clearTimeout(this.toastTimer);
    const toast: ShownToast = { ...request, id: this.nextId++, leaving: false };
    this.toast = toast;
    this.notifyListeners();
    this.toastTimer = setTimeout(() => {
      this.toast = { ...toast, leaving: true };
      this.notifyListeners();
      this.toastTimer = setTimeout(() => {
        this.toast = null;
        this.notifyListeners();
      }, TOAST_FADE_MS);
    }, request.durationMs);
  }

  /** Takes the toast down at once, without its fade. */
  dismissToasts(): void {
    clearTimeout(this.toastTimer);
    if (this.toast === null) return;
    this.toast = null;
    this.notifyListeners();
  }

  /** Snack bars queue: each waits until the one before it has gone. */
  showSnackBar(request: SnackBarRequest): void {
    this.snackQueue.push({ ...request, id: this.nextId++, leaving: false });
    if (!this.snackBar) this.showNextSnackBar();
  }

  private showNextSnackBar(): void {
    const next = this.snackQueue.shift() ?? null;
    this.snackBar = next;
    this.notifyListeners();
    if (next) this.snackTimer = setTimeout(() => this.hideSnackBar(next.id), next.durationMs);
  }

  hideSnackBar(id: number): void {
    const current = this.snackBar;
    if (!current || current.id !== id || current.leaving) return;
    clearTimeout(this.snackTimer);
    this.snackBar = { ...current, leaving: true };
    this.notifyListeners();
    this.snackTimer = setTimeout(() => this.showNextSnackBar(), SNACK_BAR_FADE_MS);
  }

  pressSnackBarAction(id: number): void {
    const current = this.snackBar;
    if (!current || current.id !== id || current.leaving) return;
    try {
      current.action?.onPress();
    } catch (error) {
      log('SnackBar: action failed: ', error);
    }
    this.hideSnackBar(id);
  }

  hostMounted(): void {
    this.hosts++;
  }

  // When the last host goes (the app view is torn down), nothing is left to
  // draw on: drop everything and stop the timers. Checked a microtask later, as
  // StrictMode unmounts and mounts the host again within one commit.
  hostUnmounted(): void {
    this.hosts = Math.max(0, this.hosts - 1);
    queueMicrotask(() => {
      if (this.hosts === 0) this.clear();
    });
  }

  private clear(): void {
    clearTimeout(this.toastTimer);
    clearTimeout(this.snackTimer);
    for (const entry of this.entries) entry.detach();
    this.entries = [];
    this.toast = null;
    this.snackBar = null;
    this.snackQueue = [];
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();

// Bars at the foot of a page (the main page's tab bar) that snack bars sit above, so the bar
// never covers them nor takes their taps.
const bottomBars = new Set<HTMLElement>();

/** Keeps snack bars above the element while it is on the page and shown; answers the undo. */
export function keepSnackBarsAbove(element: HTMLElement): () => void {
  bottomBars.add(element);
  return () => {
    bottomBars.delete(element);
  };
}

/** How far above the host's bottom edge a snack bar must stay: the height of the shown bottom bars. */
function bottomBarClearance(host: HTMLElement): number {
  const hostBox = host.getBoundingClientRect();
  let clearance = 0;
  for (const bar of bottomBars) {
    // A bar of a page below the top one is hidden there.
    if (!bar.isConnected || getComputedStyle(bar).visibility === 'hidden') continue;
    const box = bar.getBoundingClientRect();
    if (box.height <= 0 || box.right <= hostBox.left || box.left >= hostBox.right) continue;
    clearance = Math.max(clearance, hostBox.bottom - box.top);
  }
  return Math.max(0, clearance);
}

const STYLE_ID = 'velaro-platform-styles';
const PLATFORM_CSS = `
@keyframes velaro-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes velaro-slide-up { from { transform: translateY(100%) } to { transform: none } }
@keyframes velaro-pop-in { from { opacity: 0; transform: scale(0.92) } to { opacity: 1; transform: none } }
@keyframes velaro-page-in { from { transform: translateX(24%); opacity: 0.6 } to { transform: none; opacity: 1 } }
.velaro-barrier { animation: velaro-fade-in 180ms ease-out }
.velaro-sheet { animation: velaro-slide-up 220ms ease-out }
.velaro-dialog { animation: velaro-pop-in 180ms ease-out }
.velaro-page-enter { animation: velaro-page-in 220ms ease-out }
.velaro-toast { animation: velaro-fade-in 180ms ease-out }
@media (prefers-reduced-motion: reduce) {
  .velaro-barrier, .velaro-sheet, .velaro-dialog, .velaro-page-enter, .velaro-toast { animation: none }
}
`;

function installPlatformStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = PLATFORM_CSS;
  document.head.appendChild(style);
}

const EntryView = memo(
  function EntryView({ entry }: { entry: OverlayEntryRecord; version: number }) {
    // The outer layer spans the screen without taking touches; the content takes
    // them where it is, as an overlay entry does.
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>{entry.builder()}</div>
      </div>
    );
  },
  (a, b) => a.entry === b.entry && a.version === b.version,
);

function ToastView({ toast }: { toast: ShownToast }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        ...(toast.centred ? { top: 0, bottom: 0, alignItems: 'center' } : { bottom: '12%' }),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        className="velaro-toast"
        data-leaving={toast.leaving || undefined}
        style={{
          maxWidth: '80%',
          padding: `${du(8)} ${du(16)}`,
          borderRadius: du(8),
          background: toast.backgroundColor ?? Theme.color.toast,
          color: toast.color,
          fontSize: dt(toast.fontSizeDu),
          lineHeight: 1.4,
          textAlign: 'center',
          ...wrapAnywhere,
          opacity: toast.leaving ? 0 : 1,
          transition: `opacity ${TOAST_FADE_MS}ms ease-in`,
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}

function SnackBarView({ snackBar }: { snackBar: ShownSnackBar }) {
  const inset = snackBar.floating ? du(15) : '0px';
  const self = useRef<HTMLDivElement>(null);
  // Measured before the first paint, so the bar never shows over a tab bar.
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const host = self.current?.parentElement;
    if (host) setClearance(bottomBarClearance(host));
  }, []);
  // Above a bottom bar, the bar's own padding keeps clear of the safe area.
  const safeArea = clearance > 0 ? '0px' : 'env(safe-area-inset-bottom, 0px)';
  return (
    <div
      ref={self}
      role="status"
      className="velaro-toast"
      data-leaving={snackBar.leaving || undefined}
      style={{
        position: 'absolute',
        left: inset,
        right: inset,
        bottom: snackBar.floating ? `calc(${clearance}px + ${du(15)} + ${safeArea})` : clearance,
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        boxSizing: 'border-box',
        padding: snackBar.floating
          ? `${du(14)} ${du(16)}`
          : `${du(14)} ${du(16)} calc(${du(14)} + ${safeArea})`,
        borderRadius: snackBar.floating ? du(8) : 0,
        background: snackBar.backgroundColor ?? Theme.color.snackBar,
        color: Theme.color.white,
        fontSize: dt(14),
        lineHeight: 1.4,
        boxShadow: Theme.shadow.snackBar,
        // A bar fading out takes no more taps.
        pointerEvents: snackBar.leaving ? 'none' : 'auto',
        opacity: snackBar.leaving ? 0 : 1,
        transition: `opacity ${SNACK_BAR_FADE_MS}ms ease-in`,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, ...wrapAnywhere }}>{snackBar.message}</span>
      {snackBar.action && (
        <button
          type="button"
          onClick={() => overlayStore.pressSnackBarAction(snackBar.id)}
          style={{
            flex: 'none',
            background: 'none',
            border: 'none',
            padding: 0,
            // Readable on every bar colour the app uses (dark, red, green, orange).
            color: Theme.color.white,
            textDecoration: 'underline',
            fontSize: dt(14),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {snackBar.action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Draws overlay entries, the snack bar and the toast above the routes. AppNavigator
 * renders one inside its own box; render it yourself only where no AppNavigator is.
 */
export function OverlayHost() {
  const store = useWatch(overlayStore);
  useInsertionEffect(installPlatformStyles, []);
  useEffect(() => {
    store.hostMounted();
    return () => store.hostUnmounted();
  }, [store]);
  return (
    <div
      data-overlay-host=""
      style={{ position: 'absolute', inset: 0, zIndex: 10000, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {store.entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} version={entry.version} />
      ))}
      {store.snackBar && <SnackBarView key={store.snackBar.id} snackBar={store.snackBar} />}
      {store.toast && <ToastView key={store.toast.id} toast={store.toast} />}
    </div>
  );
}
