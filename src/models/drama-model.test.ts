import { describe, expect, it } from 'vitest';
import { DramaModel } from './drama-model';

describe('DramaModel.toJson', () => {
  it('writes the eleven keys in order, an absent group id as null', () => {
    const categories = ['都市', '逆袭'];
    const drama = new DramaModel({
      id: '7301',
      title: '归来',
      coverUrl: 'c.png',
      categories,
      hotValue: 0,
      isNew: true,
      isHot: false,
      episodeCount: 80,
      currentEpisode: 1,
      description: '简介',
    });
    categories.push('changed later');
    expect(Object.keys(drama.toJson())).toEqual([
      'id', 'title', 'coverUrl', 'categories', 'hotValue', 'isNew', 'isHot', 'episodeCount', 'currentEpisode', 'groupId', 'description',
    ]);
    expect(drama.toJson()).toMatchObject({ categories: ['都市', '逆袭'], hotValue: 0, groupId: null });
  });
});
