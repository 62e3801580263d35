/*
 * Drives the picture box through its states by firing `load` and `error` by hand, and reads the
 * outcome from `data-state`, the `img` and the spinner's role. Addresses that loaded are
 * remembered in module state that lasts from one test to the next, so an earlier test can change
 * the state a box starts in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network-image';

const box = () => screen.getByTestId('network-image');
/**
 * Looked up anew on each call, because a changed address replaces the whole box and a failure
 * removes the `img`.
 */
const picture = () => box().querySelector('img');

describe('NetworkImage', () => {
  it('shows a spinner on grey while loading, then the picture alone', () => {
    render(<NetworkImage src="http://media.test/a.png" style={{ width: 100, height: 80, borderRadius: 8 }} />);
    expect(box().dataset.state).toBe('loading');
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeTruthy();
    expect(box().style.width).toBe('100px');
    expect(picture()?.style.objectFit).toBe('cover');
    fireEvent.load(picture()!);
    expect(box().dataset.state).toBe('loaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error mark in place of a picture that fails, and for an empty address at once', () => {
    const { rerender } = render(<NetworkImage src="http://media.test/missing.png" fit="contain" />);
    expect(picture()?.style.objectFit).toBe('contain');
    fireEvent.error(picture()!);
    expect(box().dataset.state).toBe('failed');
    expect(picture()).toBeNull();
    expect(screen.getByLabelText('图片加载失败')).toBeTruthy();
    // The address is the box's key, so this mounts a new box, which starts as failed and never
    // renders an `img`.
    rerender(<NetworkImage src="" />);
    expect(box().dataset.state).toBe('failed');
    expect(screen.getByTestId('network-image-failed')).toBeTruthy();
  });

  it('a new address starts loading afresh after a failure', () => {
    const { rerender } = render(<NetworkImage src="http://media.test/missing.png" />);
    fireEvent.error(picture()!);
    rerender(<NetworkImage src="http://media.test/b.png" />);
    expect(box().dataset.state).toBe('loading');
    expect(picture()?.getAttribute('src')).toBe('http://media.test/b.png');
  });

  describe('a picture that came in before', () => {
    // The spies sit on the shared `HTMLImageElement` prototype and would otherwise reach the tests
    // that follow.
    afterEach(() => vi.restoreAllMocks());

    /** jsdom loads no pictures: `complete` and `naturalWidth` say whether the browser has this one at hand. */
    const atHand = (ready: boolean) => {
      // Both getters matter: the box counts a picture as at hand only when it is complete and has
      // a width above 0.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(ready);
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(ready ? 360 : 0);
    };

    it.each([
      [true, 'loaded'],
      [false, 'loading'],
    ])('still at hand %s: a new box for it is %s before it is painted', (ready, state) => {
      // The first box only serves to get the address remembered; unmounting it does not clear that
      // memory.
      const { unmount } = render(<NetworkImage src="http://media.test/seen.png" />);
      fireEvent.load(picture()!);
      unmount();
      atHand(ready);
      // Whether a spinner was built at all, even one dropped again before the paint.
      const changes = new MutationObserver(() => undefined);
      // Observing starts after the first box is gone, so the records cover the second render
      // alone.
      changes.observe(document.body, { childList: true, subtree: true });
      render(<NetworkImage src="http://media.test/seen.png" />);
      const hasSpinner = (node: Node) => node instanceof Element && (node.matches('[role="progressbar"]') || node.querySelector('[role="progressbar"]') !== null);
      // A spinner built and dropped within the render shows up only among the removed nodes.
      // `takeRecords` fetches them at once, before the observer's callback would get them.
      const spinnerBuilt =
        screen.queryByRole('progressbar') !== null ||
        changes.takeRecords().some((record) => [...record.removedNodes].some(hasSpinner));
      changes.disconnect();
      expect(box().dataset.state).toBe(state);
      expect(spinnerBuilt).toBe(!ready);
      expect(picture()?.getAttribute('src')).toBe('http://media.test/seen.png');
    });
  });

  it('the grey placeholder has no spinner', () => {
    // The first test loads this same address. After it, the box starts as loaded and drops back to
    // loading in the layout effect, since jsdom reports no width.
    render(<NetworkImage src="http://media.test/a.png" placeholder="grey" testId="pic" />);
    expect(screen.getByTestId('pic').dataset.state).toBe('loading');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
