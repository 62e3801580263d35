import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { AppPreferences } from '../platform/preferences';
import { HttpClient } from '../services/api/http-client';
import { pageServer, renderPage } from '../test/render-page';

// Capacitor's App plugin is outside the app: a stand-in that records exitApp.
const plugin = vi.hoisted(() => ({ exits: 0, native: false }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async () => ({ remove: async () => {} }),
    exitApp: async () => {
      plugin.exits++;
    },
  },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: new Proxy(core.Capacitor, {
      get: (target, prop, receiver) =>
        prop === 'isNativePlatform' ? () => plugin.native : Reflect.get(target, prop, receiver),
    }),
  };
});

const lines = pageServer.lines;
const protocolBodies = () => pageServer.bodiesTo('/user/protocol');

beforeEach(async () => {
  plugin.exits = 0;
  plugin.native = false;
  kitControl.reset();
  await renderPage('/privacy-consent', {
    alone: true,
    replies: { '/user/protocol': { code: 0, data: { name: '用户服务协议', content: '<p>条款</p>' } } },
  });
  await screen.findByText('服务协议与隐私政策');
});

afterEach(() => {
  kitControl.reset();
});

const navigator = () => HttpClient.navigatorKey.currentState!;
const stack = () => navigator().routes.map((r) => r.settings.name);
const agree = () => screen.getByRole('button', { name: '同意并继续' });

describe('PrivacyConsentPage', () => {
  it('shows the texts exactly', () => {
    expect(screen.getByText('Velaro')).toBeInTheDocument();
    expect(screen.getByTestId('consent-text').textContent).toBe(
      '为了更好地保护您的个人权益，在您使用我们的服务前，请仔细阅读并充分理解：\n\n《用户协议》\u3000《隐私政策》\n\n' +
        '我们会依据上述协议收集和使用您的个人信息，以为您提供更优质的服务。未经您同意，我们不会将您的个人信息提供给任何第三方。',
    );
    expect(screen.getByRole('button', { name: '不同意' })).toBeInTheDocument();
  });

  it('agreeing stores the consent, initialises the kits and replaces the stack with "/"', async () => {
    fireEvent.click(agree());

    expect(await screen.findByText('home page')).toBeInTheDocument();
    expect(stack()).toEqual(['/']);
    expect(await AppPreferences.getBool('privacy_policy_agreed')).toBe(true);
    const kits = kitControl.calls.map((c) => `${c.kit}.${c.method}`);
    expect(kits).toContain('gromore.initAd');
    expect(kits.indexOf('gromore.initAd')).toBeLessThan(kits.indexOf('wechat.registerApp'));

    // The back key on the main page does not lead back here.
    await act(async () => navigator().maybePop());
    expect(stack()).toEqual(['/']);
  });

  it('a kit that never answers holds the agreement 10 seconds at most, as a start with consent does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      kitControl.script('gromore', 'initAd', { kind: 'never' });
      fireEvent.click(agree());
      await act(() => vi.advanceTimersByTimeAsync(9999));
      expect(stack()).toEqual(['/privacy-consent']);
      expect(screen.getByRole('button', { busy: true })).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(lines).toContain('初始化SDK超时，继续启动');
      expect(stack()).toEqual(['/']);
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByText('home page')).toBeInTheDocument();
  });

  it('a failing initialisation is logged, the page stays, and it can be confirmed again', async () => {
    kitControl.script('gromore', 'initAd', { kind: 'throw', message: 'kit down' }, 1);
    fireEvent.click(agree());

    await waitFor(() => expect(lines.some((l) => l.startsWith('隐私协议同意后初始化失败: '))).toBe(true));
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeInTheDocument();
    expect(stack()).toEqual(['/privacy-consent']);
    // Stored before the kits ran: the next launch starts on "/".
    expect(await AppPreferences.getBool('privacy_policy_agreed')).toBe(true);

    fireEvent.click(agree());
    expect(await screen.findByText('home page')).toBeInTheDocument();
  });

  it('a failing preference write ends the agreement before any kit is touched', async () => {
    AppPreferences.useBackend({
      get: async () => null,
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => {},
    });
    fireEvent.click(agree());

    await waitFor(() => expect(lines).toContain('隐私协议同意后初始化失败: Error: disk full'));
    expect(kitControl.calls).toHaveLength(0);
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeInTheDocument();
  });

  it('while agreeing, taps on both buttons do nothing but the links still open the texts', async () => {
    kitControl.script('gromore', 'initAd', { kind: 'never' });
    fireEvent.click(agree());
    await waitFor(() => expect(kitControl.callsOf('gromore', 'initAd')).toHaveLength(1));
    const busy = screen.getByRole('button', { busy: true });
    expect(busy).toContainElement(screen.getByRole('progressbar'));

    fireEvent.click(busy);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(kitControl.callsOf('gromore', 'initAd')).toHaveLength(1);
    expect(screen.queryByText('确认退出')).toBeNull();

    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    expect(await screen.findByRole('heading', { name: '用户服务协议' })).toBeInTheDocument();
    expect(protocolBodies().at(-1)).toEqual({ state: 1 });

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(stack()).toEqual(['/privacy-consent']));
    expect(screen.getByRole('button', { busy: true })).toBeInTheDocument();
  });

  it('"《隐私政策》" opens the privacy policy', async () => {
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    await screen.findByRole('heading', { name: '用户服务协议' });
    expect(protocolBodies().at(-1)).toEqual({ state: 2 });
  });

  it('the back key never leaves the page', async () => {
    expect(await act(async () => navigator().maybePop())).toBe(true);
    expect(stack()).toEqual(['/privacy-consent']);
  });

  describe('declining', () => {
    async function decline() {
      fireEvent.click(screen.getByRole('button', { name: '不同意' }));
      expect(await screen.findByText('确认退出')).toBeInTheDocument();
    }

    it('asks first; neither a tap outside nor the back key closes the question, "再想想" does', async () => {
      await decline();
      expect(screen.getByText('您需要同意《用户协议》和《隐私政策》才能使用本应用，不同意将退出应用。')).toBeInTheDocument();

      fireEvent.click(screen.getByTestId('dialog-barrier'));
      await act(async () => navigator().maybePop());
      expect(screen.getByText('确认退出')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: '再想想' }));
      await waitFor(() => expect(screen.queryByText('确认退出')).toBeNull());
      expect(stack()).toEqual(['/privacy-consent']);
      expect(agree()).toBeInTheDocument();
    });

    it('"退出应用" in the browser ends on the closed page, storing nothing', async () => {
      await decline();
      fireEvent.click(screen.getByRole('button', { name: '退出应用' }));

      expect(await screen.findByText('应用已关闭')).toBeInTheDocument();
      expect(navigator().routes).toHaveLength(1);
      expect(screen.queryByText('服务协议与隐私政策')).toBeNull();
      expect(await AppPreferences.getBool('privacy_policy_agreed')).toBeNull();
      expect(kitControl.calls).toHaveLength(0);
    });

    it('"退出应用" in the app asks the system to close it', async () => {
      plugin.native = true;
      await decline();
      fireEvent.click(screen.getByRole('button', { name: '退出应用' }));

      await waitFor(() => expect(plugin.exits).toBe(1));
      expect(screen.queryByText('应用已关闭')).toBeNull();
      expect(await AppPreferences.getBool('privacy_policy_agreed')).toBeNull();
    });
  });
});
