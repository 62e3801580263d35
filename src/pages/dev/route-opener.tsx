import { List, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { usePageContext } from '../../platform/navigator';
import { UserProvider } from '../../providers/user-provider';
import { AppRouteTable, type AppRouteName } from '../../routes/app-routes';

// Development only: pushes any named route that opens without arguments, through the table and
// its guard, as many times as asked. For walking a page that no screen links yet, and for the
// benchmark that opens and closes one page over and over.

const LEFT_OUT: readonly AppRouteName[] = ['/', '/privacy-consent', '/checkout', '/order-detail'];

export function RouteOpenerPage() {
  const context = usePageContext();
  // As the first route nothing has restored the stored login yet; the guard must see it.
  const [restored] = useState(() => context.read(UserProvider).loadUserState());
  const names = AppRouteTable.named.map((entry) => entry.name).filter((name) => !LEFT_OUT.includes(name));
  const open = (name: AppRouteName) => void restored.then(() => context.navigator.pushNamed(name));
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <NavBar back={null}>路由</NavBar>
      <List>
        {names.map((name) => (
          <List.Item key={name} onClick={() => open(name)}>
            {name}
          </List.Item>
        ))}
      </List>
    </div>
  );
}
