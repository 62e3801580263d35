/*
 * Opens the notice dialog through a real navigator and checks what it renders, how it closes and
 * how it treats its picture. `notice` builds a model from JSON fields and `show` puts it over a
 * one-page app, handing back the closing promise and a count of routes. The tests then act on the
 * DOM and compare text, attributes and inline padding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NotificationModel } from '../models/notification-model';
import { AppNavigator, NavigatorKey } from '../platform/navigator';
import { NotificationDialog } from './notice-dialog';

function notice(fields: Record<string, unknown>): NotificationModel {
  // `fields` comes last, so a test can replace any default.
  return NotificationModel.fromJson({ id: 1, title: '系统通知', content: '<p>内容</p>', ...fields });
}

function show(model: NotificationModel) {
  const key = new NavigatorKey();
  render(<AppNavigator navigatorKey={key} routes={{ initialRoute: '/', routes: { '/': { builder: () => <p>home</p> } } }} />);
  // The `!` holds because `act` runs its callback synchronously, so the promise is assigned before
  // `show` returns.
  let closed!: Promise<void>;
  act(() => {
    closed = NotificationDialog.show(key.currentContext!, model);
  });
  // A function rather than a number, so that the count is read after the dialog has closed.
  return { closed, routes: () => key.currentState!.routes.length };
}

describe('NotificationDialog', () => {
  it('shows the notice text sanitised: no scripts, handlers, style sheets or forms, and links without an address', async () => {
    show(
      notice({
        content:
          '<h3>标题</h3><p onclick="window.hacked=1">正文<strong>重点</strong></p>' +
          '<script>window.hacked=1</script><img src="x.png" onerror="window.hacked=1">' +
          '<style>body{display:none}</style><form action="https://evil.example"><button>提交</button></form>' +
          '<a href="https://evil.example" target="_blank">外链</a><a href="javascript:window.hacked=1">脚本</a>',
      }),
    );
    const body = screen.getByTestId('notice-body');
    expect(body.querySelector('h3')).toHaveTextContent('标题');
    expect(body.querySelector('strong')).toHaveTextContent('重点');
    expect(body.querySelector('script, style, form, [onclick], [onerror]')).toBeNull();
    const links = [...body.querySelectorAll('a')];
    expect(links.map((a) => a.textContent)).toEqual(['外链', '脚本']);
    for (const link of links) {
      // An empty list means `target` is gone along with `href`, for the web link and the
      // `javascript:` one alike.
      expect(link.getAttributeNames()).toEqual([]);
      // Nothing to follow: the click is an ordinary one that nobody handles.
      expect(fireEvent.click(link)).toBe(true);
    }
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    // The clicks on the links must not have closed the dialog either.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['"我知道了"', () => fireEvent.click(screen.getByText('我知道了'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('closes with %s', async (_label, press) => {
    const { closed, routes } = show(notice({}));
    press();
    await expect(closed).resolves.toBeUndefined();
    // Only the home route is left, so the dialog's own route was removed and not merely hidden.
    expect(routes()).toBe(1);
  });

  it('bounds a 100 KB title and body and keeps its button', () => {
    show(notice({ title: 't'.repeat(100_000), content: `<p>${'b'.repeat(100_000)}</p>` }));
    expect(screen.getByText(`${'t'.repeat(300)}…`)).toBeInTheDocument();
    // The cut comes before the cleaning, so the 3 characters of `<p>` count towards the 5000 and
    // 4997 letters remain. The cut also loses `</p>`; the sanitiser closes the paragraph again,
    // after the ellipsis.
    expect(screen.getByTestId('notice-body').textContent).toBe(`${'b'.repeat(5000 - 3)}…`);
    expect(screen.getByRole('button', { name: '我知道了' })).toBeInTheDocument();
  });

  it('without a picture puts the title 20 units below the top', () => {
    show(notice({ image_url: '' }));
    expect(screen.queryByTestId('notice-picture')).toBeNull();
    expect(screen.getByTestId('notice-header').style.paddingTop).toBe('calc(var(--du) * 20)');
  });

  it('shows a picture with a spinner while it loads, and collapses it when it fails', () => {
    show(notice({ imageUrl: 'https://img.example/a.png' }));
    const picture = screen.getByTestId('notice-picture');
    expect(picture.querySelector('.adm-spin-loading')).not.toBeNull();
    // The header moves up to 16 units as soon as there is a picture to try, not only once it has
    // loaded.
    expect(screen.getByTestId('notice-header').style.paddingTop).toBe('calc(var(--du) * 16)');

    fireEvent.load(picture.querySelector('img')!);
    expect(picture.querySelector('.adm-spin-loading')).toBeNull();
    expect(picture.querySelector('img')!.style.visibility).toBe('visible');

    // A failure counts even after a load. The dialog holds the phase, so the picture goes and the
    // header returns to 20 units in the same update.
    fireEvent.error(picture.querySelector('img')!);
    expect(screen.queryByTestId('notice-picture')).toBeNull();
    expect(screen.getByTestId('notice-header').style.paddingTop).toBe('calc(var(--du) * 20)');
  });
});
