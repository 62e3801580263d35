import { afterEach, beforeEach } from 'vitest';
import { AppPreferences, MemoryPreferencesBackend } from '../platform/preferences';

// Node-environment tests (the local app server's) load no DOM helpers.
const hasDom = typeof window !== 'undefined';

if (hasDom) {
  await import('@testing-library/jest-dom/vitest');
  const { installReactAdapter } = await import('../platform/react-adapter');
  installReactAdapter();
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => {
    cleanup();
  });
}

// Every test starts with an empty store of its own.
beforeEach(() => {
  AppPreferences.useBackend(new MemoryPreferencesBackend());
});
