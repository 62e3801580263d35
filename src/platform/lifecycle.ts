import { App } from '@capacitor/app';
import { log } from './logger';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

interface Registration {
  fn: (state: AppLifecycleState) => void;
}

let current: AppLifecycleState = 'resumed';
let installed = false;
const registrations: Registration[] = [];

function visibleState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

// Several sources report the same change (on Android both the plugin and the
// WebView's visibility); listeners hear each state once.
function moveTo(next: AppLifecycleState): void {
  if (next === current) return;
  current = next;
  for (const registration of registrations.slice()) {
    if (!registrations.includes(registration)) continue;
    try {
      registration.fn(next);
    } catch (error) {
      log('AppLifecycle: listener failed: ', error);
    }
  }
}

function install(): void {
  if (installed) return;
  installed = true;
  current = visibleState();
  // Focus is left out on purpose: it moves into a frame, a text field of the page or the
  // browser's own bar and back while the app stays in front, and that is no return.
  document.addEventListener('visibilitychange', () => moveTo(visibleState()));
  try {
    // The app losing the front while it is still shown (another window over it) is inactive.
    App.addListener('appStateChange', ({ isActive }) =>
      moveTo(isActive ? 'resumed' : document.visibilityState === 'hidden' ? 'paused' : 'inactive'),
    ).catch((error: unknown) => log('AppLifecycle: app state unavailable: ', error));
  } catch (error) {
    log('AppLifecycle: app state unavailable: ', error);
  }
}

/** resumed / inactive / paused from Capacitor's app state and the page's visibility. */
export class AppLifecycle {
  static get current(): AppLifecycleState {
    install();
    return current;
  }

  /** Hears every change of state; returns the function that stops it. */
  static addListener(fn: (state: AppLifecycleState) => void): () => void {
    install();
    const registration: Registration = { fn };
    registrations.push(registration);
    return () => {
      const index = registrations.indexOf(registration);
      if (index >= 0) registrations.splice(index, 1);
    };
  }
}
