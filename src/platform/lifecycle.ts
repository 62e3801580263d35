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
  document.addEventListener('visibilitychange', () => moveTo(visibleState()));
  // A focus loss with the page still shown (a system dialog, another window) is inactive.
  window.addEventListener('blur', () => {
    if (current === 'resumed') moveTo('inactive');
  });
  window.addEventListener('focus', () => {
    if (document.visibilityState !== 'hidden') moveTo('resumed');
  });
  try {
    App.addListener('appStateChange', ({ isActive }) => moveTo(isActive ? 'resumed' : 'paused')).catch(
      (error: unknown) => log('AppLifecycle: app state unavailable: ', error),
    );
  } catch (error) {
    log('AppLifecycle: app state unavailable: ', error);
  }
}

/** resumed / inactive / paused from Capacitor's app state and the page's visibility and focus. */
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
