/*
 * Renders the reward dialog with mock callbacks to check which taps reach them and what replaces
 * the picture once it fails to load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CaigeRewardDialog, RED_ENVELOPE_IMAGE } from './caige-reward-dialog';

function draw() {
  const onClaim = vi.fn();
  const onClose = vi.fn();
  render(<CaigeRewardDialog onClaim={onClaim} onClose={onClose} />);
  return { onClaim, onClose };
}

describe('CaigeRewardDialog', () => {
  // The pair holds the expected claim and close counts, so [1, 0] means one claim and no close.
  // Targets are functions because nothing is rendered yet when this table is built.
  it.each([
    ['the claim button', () => screen.getByRole('button', { name: '点击领取' }), [1, 0]],
    ['the close icon', () => screen.getByRole('button', { name: '关闭' }), [0, 1]],
    ['the card elsewhere', () => screen.getByText('观看广告即可领取金币奖励'), [0, 0]],
    ['the title', () => screen.getByText('恭喜获得奖励！'), [0, 0]],
  ])('hands a tap on %s to the game', (_label, target, [claims, closes]) => {
    const { onClaim, onClose } = draw();
    fireEvent.click(target());
    expect([onClaim.mock.calls.length, onClose.mock.calls.length]).toEqual([claims, closes]);
  });

  it('shows a gift on orange when the red envelope picture is missing', () => {
    draw();
    const picture = document.querySelector(`img[src="${RED_ENVELOPE_IMAGE}"]`)!;
    // Dispatched by hand, so the test needs no real failed download.
    fireEvent.error(picture);
    expect(screen.getByTestId('red-envelope-fallback')).toBeInTheDocument();
    // The fallback must replace the picture, not sit beside it.
    expect(document.querySelector('img')).toBeNull();
  });
});
