/*
 * Renders single cards and follows a cover through its states: spinner while loading, picture once
 * loaded, error mark when it fails or has no address. The events are fired by hand, since jsdom
 * fetches no pictures by default. Other tests check the texts, the badges and the tap, and a last
 * group covers the view shown when a load has failed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DramaModel } from '../models/drama-model';
import { Theme } from '../platform/theme';
import { DramaCard } from './drama-card';
import { LoadErrorView } from './load-error-view';

/**
 * The given fields are spread last, so they replace the defaults. The heat value 98765 occurs in
 * no other field, which lets a test check by text that the card leaves it out.
 */
function dramaOf(fields: Partial<{ title: string; coverUrl: string; categories: string[]; isNew: boolean; hotValue: number }> = {}) {
  return new DramaModel({
    id: '7301',
    title: '总裁的替身新娘',
    coverUrl: '/kit/content/covers/drama-7301.svg',
    categories: ['都市', '逆袭'],
    hotValue: 98765,
    isNew: false,
    isHot: false,
    episodeCount: 80,
    currentEpisode: 1,
    description: '',
    ...fields,
  });
}

describe('DramaCard', () => {
  it('is one button named by the title, with the categories joined under it and no heat value', () => {
    const onTap = vi.fn();
    render(<DramaCard drama={dramaOf({ categories: ['都市', '逆袭', '甜宠'] })} onTap={onTap} />);
    const card = screen.getByRole('button', { name: '总裁的替身新娘' });
    expect(card).toHaveTextContent('都市 · 逆袭 · 甜宠');
    expect(card).not.toHaveTextContent('98765');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('shows "新剧" only for a new drama (isNew %s)', (isNew) => {
    render(<DramaCard drama={dramaOf({ isNew })} onTap={() => {}} />);
    expect(screen.queryByText('新剧') !== null).toBe(isNew);
  });

  // Places 3 and 4 are the two sides of the change from gradient to plain colour; 21 shows a
  // two-digit place on the same ground as 4.
  it.each([
    { place: 1, ground: { backgroundImage: Theme.gradient.placeFirst } },
    { place: 2, ground: { backgroundImage: Theme.gradient.placeSecond } },
    { place: 3, ground: { backgroundImage: Theme.gradient.placeThird } },
    { place: 4, ground: { backgroundColor: Theme.color.placeBadge } },
    { place: 21, ground: { backgroundColor: Theme.color.placeBadge } },
  ])('place $place has its number on its own ground', ({ place, ground }) => {
    render(<DramaCard drama={dramaOf({ isNew: true })} place={place} onTap={() => {}} />);
    const badge = screen.getByTestId('drama-card-place');
    expect(badge).toHaveTextContent(String(place));
    expect(badge).toHaveStyle(ground);
    // The ranking's cards keep the new badge beside the place.
    expect(screen.getByText('新剧')).toBeInTheDocument();
  });

  it('has no place badge outside the ranking', () => {
    render(<DramaCard drama={dramaOf()} onTap={() => {}} />);
    expect(screen.queryByTestId('drama-card-place')).toBeNull();
  });

  it('shows a spinner until the cover is in, and an error mark if it cannot come', () => {
    render(<DramaCard drama={dramaOf()} onTap={() => {}} />);
    const card = screen.getByRole('button');
    const picture = card.querySelector('img')!;
    expect(picture).toHaveAttribute('loading', 'lazy');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // jsdom gives the picture no natural size, so copyCover returns before making a canvas and the
    // card stays on its drawing.
    fireEvent.load(picture);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(picture).toHaveAttribute('data-loaded', 'true');

    render(<DramaCard drama={dramaOf({ title: '坏封面', coverUrl: '/missing.png' })} onTap={() => {}} />);
    // The first card is still on the page, so this one has to be found by its title.
    const broken = screen.getByRole('button', { name: '坏封面' });
    // A .png address is not replaced by a bitmap, so the first error already fails the cover.
    fireEvent.error(broken.querySelector('img')!);
    expect(broken.querySelector('img')).toBeNull();
    expect(screen.getByTestId('drama-card-cover-failed')).toBeInTheDocument();
  });

  it('shows the error mark at once for a drama without a cover', () => {
    // With an empty address the state begins as failed, so no picture is built and no event is
    // needed.
    render(<DramaCard drama={dramaOf({ coverUrl: '' })} onTap={() => {}} />);
    expect(screen.getByTestId('drama-card-cover-failed')).toBeInTheDocument();
    expect(screen.getByRole('button').querySelector('img')).toBeNull();
  });

  it('starts a new cover afresh when its cell gets another drama', () => {
    const { rerender } = render(<DramaCard drama={dramaOf({ coverUrl: '/a.png' })} onTap={() => {}} />);
    fireEvent.error(screen.getByRole('button').querySelector('img')!);
    // The card itself stays mounted; the cover is keyed by its address, so the new one starts
    // without the old failed state.
    rerender(<DramaCard drama={dramaOf({ coverUrl: '/b.png' })} onTap={() => {}} />);
    expect(screen.queryByTestId('drama-card-cover-failed')).toBeNull();
    expect(screen.getByRole('button').querySelector('img')).toHaveAttribute('src', '/b.png');
  });
});

describe('LoadErrorView', () => {
  it('says the load failed and reloads on its button', () => {
    const onReload = vi.fn();
    render(<LoadErrorView onReload={onReload} />);
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
