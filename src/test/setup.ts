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
  const { cleanup, configure } = await import('@testing-library/react');
  // A loaded machine (CI, parallel workers) takes longer than a second to fetch a lazy page;
  // waits end as soon as their condition holds, so this only matters when it is slow.
  configure({ asyncUtilTimeout: 5000 });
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
