/*
 * Runs the youth-mode check against a stored login record and a faked clock, first as plain calls
 * and then from a page inside a real navigator. Each case writes the record, sets the local hour
 * where it matters, and compares the answer. The dialog tests push a small page whose button label
 * carries the helper's answer, so waiting for a label means waiting for the promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { AppNavigator, NavigatorKey, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { AppPreferences } from '../platform/preferences';
import { YouthModeHelper } from './youth-mode-helper';

/**
 * The profile is passed through as given, so a case can store an object, a JSON text or null in
 * its place.
 */
function storeRecord(profile: unknown) {
  return AppPreferences.setString(
    'user_info',
    JSON.stringify({ phone: '13800138000', isLoggedIn: true, token: 't-1', profile }),
  );
}

function at(hour: number, minute: number, second = 0) {
  // Faking Date alone leaves the real timers to the findBy queries, which poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 1, hour, minute, second));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the restricted hours', () => {
  it.each([
    [20, 59, 59, false],
    [21, 0, 0, true],
    [23, 59, 59, true],
    [0, 0, 0, true],
    [8, 59, 59, true],
    [9, 0, 0, false],
    [12, 0, 0, false],
  ])('%i:%i:%i local time blocked: %s', async (hour, minute, second, blocked) => {
    // The flag is on in each row, so the blocked answer depends on the hour alone. The rows sit on
    // both edges: 20:59:59 is free and 21:00:00 blocked, 8:59:59 blocked and 9:00:00 free.
    await storeRecord({ id: 1, minor_mode_enabled: 1 });
    at(hour, minute, second);
    expect(YouthModeHelper.isInRestrictedTime()).toBe(blocked);
    expect(await YouthModeHelper.shouldBlockDrama()).toBe(blocked);
  });
});

describe('the stored youth-mode flag', () => {
  it.each([
    ['on', { minor_mode_enabled: 1 }, true],
    ['off', { minor_mode_enabled: 0 }, false],
    ['a profile kept as JSON text', JSON.stringify({ minor_mode_enabled: 1 }), true],
    ['the text "1"', { minor_mode_enabled: '1' }, false],
    ['true instead of 1', { minor_mode_enabled: true }, false],
    ['no profile', null, false],
    ['a profile text that is not JSON', '{minor', false],
    ['a profile text holding a list', '[1]', false],
  ])('%s', async (_name, profile, enabled) => {
    await storeRecord(profile);
    // Only the number 1 switches the mode on; "1" and true fail the strict comparison. A broken
    // profile text throws while being parsed and ends as false, whereas "[1]" parses but is
    // refused for not being an object.
    expect(await YouthModeHelper.isYouthModeEnabled()).toBe(enabled);
  });

  it.each([
    ['no record', null],
    ['a record that is not JSON', '{"phone":'],
    ['a record that is a list', '[]'],
  ])('%s reads as off', async (_name, text) => {
    // The case without a record writes nothing, so it depends on no user_info being left in the
    // store.
    if (text !== null) await AppPreferences.setString('user_info', text);
    expect(await YouthModeHelper.isYouthModeEnabled()).toBe(false);
  });

  it('an unreadable store reads as off', async () => {
    // The rejected read has to be caught inside the helper; otherwise the await below would throw
    // instead of giving false.
    AppPreferences.useBackend({
      get: () => Promise.reject(new Error('store closed')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    expect(await YouthModeHelper.isYouthModeEnabled()).toBe(false);
  });

  it('youth mode off is never blocked, at any hour', async () => {
    await storeRecord({ minor_mode_enabled: 0 });
    // These four hours all lie in the restricted span, so false can come only from the flag.
    for (const hour of [0, 8, 21, 23]) {
      at(hour, 0);
      expect(await YouthModeHelper.shouldBlockDrama()).toBe(false);
    }
  });
});

describe('the block dialog', () => {
  // Set whenever the opener page renders, so a test can call the helper with that page's context
  // without pressing the button.
  let contextOf: PageContext | null = null;

  function DramaOpener() {
    const context = usePageContext();
    contextOf = context;
    // The label reads "open none" until the helper's promise resolves, then "open true" or "open
    // false".
    const [answer, setAnswer] = useState('none');
    return (
      <button
        type="button"
        onClick={() => void YouthModeHelper.checkAndShowBlockDialog(context).then((blocked) => setAnswer(String(blocked)))}
      >
        open {answer}
      </button>
    );
  }

  const routes: RouteTable = {
    initialRoute: '/',
    routes: {
      '/': { builder: () => <p>home</p> },
      '/opener': { builder: () => <DramaOpener /> },
    },
  };

  async function mountOpener() {
    const key = new NavigatorKey();
    render(
      <HolderScope registry={new HolderRegistry()}>
        <AppNavigator navigatorKey={key} routes={routes} />
      </HolderScope>,
    );
    // The opener goes on top of the home page, which leaves a page to return to when a test pops
    // it. Waiting in act lets it render before the caller looks for its button.
    await act(async () => {
      void key.currentState?.pushNamed('/opener');
    });
    return key;
  }

  it('blocks with the dialog and answers true only after it closed', async () => {
    await storeRecord({ minor_mode_enabled: 1 });
    at(22, 30);
    await mountOpener();

    fireEvent.click(screen.getByRole('button', { name: 'open none' }));
    expect(await screen.findByText('当前处于青少年模式限制时段')).toBeInTheDocument();
    expect(screen.getByText('青少年模式')).toBeInTheDocument();
    // The dialog's text has a line break here; toHaveTextContent folds white space, so a single
    // blank matches it.
    expect(screen.getByText(/每天晚上9:00至次日早上9:00期间/)).toHaveTextContent('每天晚上9:00至次日早上9:00期间 不可观看短剧');

    // A tap outside does not close it.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('当前处于青少年模式限制时段')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    // The helper awaits the dialog before it answers, so this label can appear only once the
    // button has closed it.
    expect(await screen.findByRole('button', { name: 'open true' })).toBeInTheDocument();
    expect(screen.queryByText('当前处于青少年模式限制时段')).toBeNull();
  });

  it('answers false without a dialog outside the restricted hours', async () => {
    await storeRecord({ minor_mode_enabled: 1 });
    at(10, 0);
    await mountOpener();

    fireEvent.click(screen.getByRole('button', { name: 'open none' }));
    expect(await screen.findByRole('button', { name: 'open false' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a page closed while the flag was read gets no dialog, and the answer is still true', async () => {
    await storeRecord({ minor_mode_enabled: 1 });
    at(22, 0);
    const key = await mountOpener();
    const context = contextOf!;

    // Not awaited on purpose: the page must be popped while the stored flag is still being read,
    // so that the helper finds it unmounted afterwards.
    const answer = YouthModeHelper.checkAndShowBlockDialog(context);
    await act(async () => key.currentState?.pop());
    // The answer follows from flag and hour; the missing page only drops the dialog.
    expect(await answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
