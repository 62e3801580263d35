/*
 * Runs RouteUtils against a mounted navigator that uses the app's route table, with a plain page
 * at '/'. Each test pushes through RouteUtils.to and then reads the stack through
 * HttpClient.navigatorKey, the same key RouteUtils takes its navigator from. The promise from to
 * settles when the opened page closes, so the tests start it inside act without awaiting it there.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { AppNavigator } from '../platform/navigator';
import { UserProvider } from '../providers/user-provider';
import { AppPages } from '../app-pages';
import { HttpClient } from '../services/api/http-client';
import { RouteUtils } from './route-utils';

let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => {});
  const users = new UserProvider();
  users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' });
  const table = AppPages.table('/');
  table.routes['/'] = { builder: () => <p>home</p> };
  render(
    <HolderScope registry={new HolderRegistry().provide(UserProvider, () => users)}>
      <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={table} />
    </HolderScope>,
  );
  // Until the navigator is mounted the key may have no state, and to would log and resolve to
  // undefined without opening a page.
  await screen.findByText('home');
});

afterEach(() => {
  restoreLog();
});

/**
 * The last entry is the page on top; with no navigator or an empty stack the result is undefined.
 */
function topName() {
  const routes = HttpClient.navigatorKey.currentState?.routes ?? [];
  return routes[routes.length - 1]?.settings.name;
}

describe('RouteUtils', () => {
  it('RouteUtils.to("/agent/reports") opens "/agent-center" and completes with its result', async () => {
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      // Kept in a variable, not returned: act would otherwise wait for a page that is closed only
      // by the pop below.
      result = RouteUtils.to<string>('/agent/reports');
    });
    expect(topName()).toBe('/agent-center');
    expect(await screen.findByText('代理中心')).toBeInTheDocument();

    await act(async () => HttpClient.navigatorKey.currentState?.pop('done'));
    expect(await result).toBe('done');
  });

  it('a name without an alias opens unchanged; a page closed without a result gives nothing', async () => {
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = RouteUtils.to('/login');
    });
    expect(topName()).toBe('/login');
    await act(async () => HttpClient.navigatorKey.currentState?.pop());
    expect(await result).toBeUndefined();
  });

  it.each([
    ['/member_center', '/member-center'],
    ['/watch_history', '/browse-history'],
    ['/favorites', '/favorite'],
    ['/invite_friends', '/invite-friends'],
    ['/my_team', '/my-team'],
    ['/agent_center', '/agent-center'],
    ['/agent/team', '/agent-center'],
    ['/agent/commission', '/agent-center'],
    ['/agent/withdraw', '/agent-center'],
    ['/agent/promotion', '/agent-center'],
    ['/agent/reports', '/agent-center'],
    ['/red_packet_group', '/red-packet-group'],
    ['/benefits_center', '/benefits-center'],
    ['/account_security', '/account-security'],
    ['/customer_service', '/customer-service'],
    ['/help_feedback', '/help-feedback'],
    ['/platform_notifications', '/platform-notifications'],
  ])('%s opens %s', async (alias, route) => {
    // Needed beside the name check: an unregistered name is pushed too and would still be on top,
    // showing the page for unknown names.
    expect(AppPages.routes.some((r) => r.name === route)).toBe(true);
    await act(async () => {
      void RouteUtils.to(alias);
    });
    expect(topName()).toBe(route);
  });

  it('pushes onto the stack, so the page below stays', async () => {
    await act(async () => {
      void RouteUtils.to('/settings');
    });
    expect(HttpClient.navigatorKey.currentState?.routes.map((r) => r.settings.name)).toEqual(['/', '/settings']);
  });
});
