/*
 * Tests the page-test entry itself: a page is put up through renderPage, and the cases read back
 * the route stack, the closing results, the holders, the stored preferences and the requests the
 * local server took down. Elements go in directly, while named routes go through the app's own
 * table and guards. AskingPage gives the login case a page that really sends a request.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../platform/preferences';
import { UserProvider } from '../providers/user-provider';
import { ApiPaths } from '../services/api/api-paths';
import { HttpClient } from '../services/api/http-client';
import { waitUntil } from './account-pages-harness';
import { pageServer, renderPage, TEST_LOGIN } from './render-page';

// A page that asks the server once and shows what it answered.
function AskingPage() {
  // The placeholder stays until the reply is in, so finding the "k":1 text proves that the
  // scripted answer reached the page.
  const [text, setText] = useState('…');
  useEffect(() => {
    void HttpClient.instance.post(ApiPaths.baseConfig).then((reply) => setText(JSON.stringify(reply)));
  }, []);
  return <p>answer {text}</p>;
}

describe('renderPage', () => {
  it('pushes the page over the home page and records what it closes with', async () => {
    const { navigator, results, stack } = await renderPage(<p>the page</p>);
    expect(screen.getByText('the page')).toBeInTheDocument();
    // The null is the page itself: an element is pushed without a route name.
    expect(stack()).toEqual(['/', null]);
    // The async act lets the push's promise settle, and only then does results hold 'done'.
    await act(async () => navigator.pop('done'));
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(results).toEqual(['done']);
  });

  it('opens a named route through its guard: a protected one sends a guest to the login page', async () => {
    const { stack } = await renderPage('/benefits-center');
    expect(await screen.findByText('欢迎回来')).toBeInTheDocument();
    // The guarded name does not appear on the stack; the login page stands in its place.
    expect(stack()).toEqual(['/', '/login']);
  });

  it('alone, the page is the only one', async () => {
    const { stack } = await renderPage('/login', { alone: true });
    expect(await screen.findByText('欢迎回来')).toBeInTheDocument();
    expect(stack()).toEqual(['/login']);
  });

  it('with a login: stored and held, and the page’s requests carry its token; replies answer by path', async () => {
    const { registry } = await renderPage(<AskingPage />, {
      loggedIn: true,
      replies: { [ApiPaths.baseConfig]: { code: 0, msg: 'ok', data: { k: 1 } } },
    });
    expect(registry.read(UserProvider).userInfo?.token).toBe(TEST_LOGIN.token);
    expect(await AppPreferences.getBool('is_logged_in')).toBe(true);
    expect(await screen.findByText(/^answer .*"k":1/)).toBeInTheDocument();
    // Exactly one, as the page asks on mount and is not rendered under StrictMode here.
    await waitUntil(() => expect(pageServer.bodiesTo(ApiPaths.baseConfig)).toHaveLength(1));
    const asked = pageServer.server.requests.find((r) => r.path === ApiPaths.baseConfig);
    expect(asked?.headers.authorization).toBe(`Bearer ${TEST_LOGIN.token}`);
  });

  it('without a login nobody is held and nothing is stored', async () => {
    const { registry } = await renderPage(<p>the page</p>);
    expect(registry.read(UserProvider).userInfo).toBeNull();
    expect(await AppPreferences.getString('user_info')).toBeNull();
  });
});
