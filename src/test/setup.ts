import { afterAll, afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../platform/logger';
import { AppPreferences, MemoryPreferencesBackend } from '../platform/preferences';

// Written at once: a line waiting for an idle moment could outlive the test's environment.
setLogSink((line) => console.log(line));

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

// Work a test started may still log after the file's last test (replies on their way); by then
// the test environment is closing and must not be written to.
afterAll(() => {
  setLogSink(() => {});
});
