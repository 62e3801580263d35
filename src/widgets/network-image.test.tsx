import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network-image';

const box = () => screen.getByTestId('network-image');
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

  it('the grey placeholder has no spinner', () => {
    render(<NetworkImage src="http://media.test/a.png" placeholder="grey" testId="pic" />);
    expect(screen.getByTestId('pic').dataset.state).toBe('loading');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
