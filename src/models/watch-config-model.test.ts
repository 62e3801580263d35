/*
 * Checks that the watch configuration survives the way from JSON to model and back, that missing
 * keys fall back to 0 or an empty text, and that values of the wrong type fail instead of being
 * converted.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import { WatchConfigModel } from './watch-config-model';

describe('WatchConfigModel', () => {
  it('reads an empty object as all zeros and empty texts', () => {
    expect(WatchConfigModel.fromJson({}).toJson()).toEqual({
      id: 0,
      free_episodes: 0,
      ad_unlock_episodes: 0,
      status: 0,
      created_at: '',
      updated_at: '',
    });
  });

  it('writes the six keys in order and reads them back', () => {
    const json = { id: 1, free_episodes: 5, ad_unlock_episodes: 2, status: 1, created_at: 'a', updated_at: 'b' };
    const model = WatchConfigModel.fromJson(json);
    expect(model.freeEpisodes).toBe(5);
    // Comparing the key arrays checks their order too, which toEqual on the two objects would
    // ignore.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(json));
    expect(WatchConfigModel.fromJson(model.toJson())).toEqual(model);
  });

  it.each<[string, unknown]>([
    ['free_episodes as text', { free_episodes: '5' }],
    ['free_episodes with a fraction', { free_episodes: 2.5 }],
    ['updated_at as a number', { updated_at: 1 }],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => WatchConfigModel.fromJson(json)).toThrow(FormatException);
  });
});
