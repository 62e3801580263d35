/*
 * Renders the button in jsdom and reads back what ends up on the element: its inline styles, its
 * attributes and whether a click gets through. Sizes are compared as the calc() strings made from
 * the design units, because no pixel layout exists here.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary-button';
import { Theme } from './theme';

describe('PrimaryButton', () => {
  it('is a white-on-primary pill of the given height and type size, its ends round', () => {
    render(<PrimaryButton height={40} fontSize={15}>立即更新</PrimaryButton>);
    const button = screen.getByRole('button', { name: '立即更新' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button.style.background).toBe(Theme.color.primary);
    expect(button.style.color).toBe(Theme.color.white);
    expect(button.style.height).toBe('calc(var(--du) * 40)');
    expect(button.style.fontSize).toBe('calc(var(--dt) * 15)');
    // The radius follows from the height: 40 / 2 = 20 design units.
    expect(button.style.borderRadius).toBe('calc(var(--du) * 20)');
    expect(button.style.width).toBe('100%');
  });

  it('takes the gradient, leaves the width to the caller when not a block, and lets style entries win', () => {
    render(
      <PrimaryButton gradient block={false} style={{ flex: 1, fontWeight: 700, background: Theme.color.disabled }}>
        同意并继续
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: '同意并继续' });
    // `gradient` is set too, but the caller's style is spread last over the button's look, so its
    // background wins.
    expect(button.style.background).toBe(Theme.color.disabled);
    // Without `block` the width is undefined and React writes none, leaving the caller's flex in
    // charge.
    expect(button.style.width).toBe('');
    expect(button.style.fontWeight).toBe('700');
    // The first button is still on the page, so this one needs its own name to be found.
    render(<PrimaryButton gradient>继续</PrimaryButton>);
    expect(screen.getByRole('button', { name: '继续' }).style.background).toBe(Theme.gradient.primaryButton);
  });

  it('passes the button attributes through: a disabled one is not pressed', async () => {
    const onClick = vi.fn();
    render(
      <PrimaryButton disabled aria-busy onClick={onClick}>
        确定
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: '确定' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});
