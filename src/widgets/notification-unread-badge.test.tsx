import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppProvider } from '../providers/app-provider';
import { createAppHolders } from '../providers/app-holders';
import { pageServer, renderPage } from '../test/render-page';
import { NotificationUnreadBadge, unreadBadgeText } from './notification-unread-badge';

describe('unreadBadgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('count %i reads %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('NotificationUnreadBadge', () => {
  function Entry() {
    return (
      <span style={{ position: 'relative' }}>
        平台通知
        <NotificationUnreadBadge />
      </span>
    );
  }

  it('follows the count as the app loads, lowers and clears it', async () => {
    pageServer.reply('/user/notices/unread', { code: 0, msg: 'success', data: 3 });
    const registry = createAppHolders();
    const app = registry.read(AppProvider);
    await renderPage(<Entry />, { registry, loggedIn: true });
    expect(screen.queryByTestId('notification-unread-badge')).toBeNull();

    await act(() => app.fetchNotificationUnreadCount());
    expect(screen.getByTestId('notification-unread-badge')).toHaveTextContent('3');
    act(() => app.decrementNotificationUnreadCount());
    expect(screen.getByTestId('notification-unread-badge')).toHaveTextContent('2');
    act(() => app.clearNotificationUnreadCount());
    expect(screen.queryByTestId('notification-unread-badge')).toBeNull();
  });
});
