/*
 * Checks that a route opened from the list meets the guard with the stored login already restored.
 * The two tests tap the same guarded route, once with a login saved and once without, and compare
 * the resulting stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../models/user-info';
import { LoginStore } from '../../services/login-store';
import { renderPage } from '../../test/render-page';
import { RouteOpenerPage } from './route-opener';

describe('RouteOpenerPage', () => {
  it('lets a stored login through the guard even as the first route, where nothing restored it yet', async () => {
    await LoginStore.save(new UserInfo({ phone: '13800138000', isLoggedIn: true, token: 'tok-test' }));
    const { stack } = await renderPage(<RouteOpenerPage />, { alone: true });
    await act(async () => fireEvent.click(screen.getByText('/platform-notifications')));
    // The push waits for the login to be read from the store, so the stack is polled.
    await vi.waitFor(() => expect(stack()).toEqual(['/', '/platform-notifications']));
  });

  it('sends a visitor to the login', async () => {
    const { stack } = await renderPage(<RouteOpenerPage />, { alone: true });
    await act(async () => fireEvent.click(screen.getByText('/platform-notifications')));
    await vi.waitFor(() => expect(stack()).toEqual(['/', '/login']));
  });
});
