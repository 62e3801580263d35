import { lazy } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { AppNavigator, NavigatorKey, type RouteTable } from '../platform/navigator';
import { LazyPage } from './page-loading';

function Broken(): never {
  throw new Error('render fault');
}

const Unreachable = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/x.js')));
const Fetched = lazy(async () => ({ default: Broken }));

const routes: RouteTable = {
  initialRoute: '/',
  routes: {
    '/': { builder: () => <p>home</p> },
    '/unreachable': { builder: () => <LazyPage name="/unreachable"><Unreachable /></LazyPage> },
    '/broken': { builder: () => <LazyPage name="/broken"><Fetched /></LazyPage> },
  },
};

let lines: string[];

beforeEach(() => {
  lines = [];
  const restore = setLogSink((line) => lines.push(line));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return restore;
});

async function open(name: string) {
  const key = new NavigatorKey();
  render(
    <HolderScope registry={new HolderRegistry()}>
      <AppNavigator navigatorKey={key} routes={routes} />
    </HolderScope>,
  );
  await act(async () => {
    void key.currentState?.pushNamed(name);
  });
}

describe('LazyPage', () => {
  it('says so when the page\'s code cannot be fetched', async () => {
    await open('/unreachable');
    expect(await screen.findByText('页面加载失败')).toBeVisible();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
    expect(lines.some((l) => l.startsWith('页面加载失败: /unreachable TypeError: Failed to fetch'))).toBe(true);
  });

  it('leaves a page that fails while rendering to its route', async () => {
    await open('/broken');
    expect(await screen.findByText('页面出错')).toBeVisible();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(lines.some((l) => l.startsWith('Navigator: route /broken failed to render: Error: render fault'))).toBe(true);
  });
});
