/*
 * Checks the song table of GuessSongMockData, its answer check and its song picking against a
 * second, handwritten copy of the table. A change to a song therefore has to be made in both
 * places. pickSong is given the ids already played and returns the song with the new list, so the
 * tests carry that list from pick to pick. Seeded or fixed random sources make each run pick the
 * same songs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../config/settings';
import { GuessSongMockData } from './guess-song-mock-data';
import { seededRandom } from './random-source';

// The table as it is to be, written out once: id, title, clip, options in the order shown.
const TABLE: [number, string, string, string[]][] = [
  [1, '超人不会飞', '/game_voice/o52.mp3', ['英雄', '轨迹', '超人不会飞', '退后']],
  [2, 'After Journey', '/game_voice/c227.mp3', ['他不懂', '鲸落', '不让风知道', 'After Journey']],
  [3, '九百九十九朵玫瑰', '/game_voice/e139.mp3', ['千纸鹤', '一千零一夜', '九百九十九朵玫瑰', '街角的祝福']],
  [4, '我想', '/game_voice/d67.mp3', ['逆流成河', '9420', '我想', '暗示分离']],
  [5, '不浪漫罪名', '/game_voice/c29.mp3', ['一场游戏一场梦', '不浪漫罪名', '谁明浪子心', '破碎的人请听']],
  [6, '拜拜', '/game_voice/h154.mp3', ['长生诀', '拜拜', '每一句都很甜', '请记住我']],
  [7, '一笑倾城', '/game_voice/c257.mp3', ['从前慢', '点歌的人', '理想三旬', '一笑倾城']],
  [8, '醉清风', '/game_voice/g128.mp3', ['醉清风', '舍不得', '当爱在靠近', '朋友名义']],
  [9, '化风行万里', '/game_voice/r232.mp3', ['三生石下', '化风行万里', '多年以后', '小尖尖']],
  [10, '如果你爱上了别人', '/game_voice/k53.mp3', ['如果你爱上了别人', '泡影', '我最', '不甘示弱']],
  [11, '有可能的夜晚', '/game_voice/h81.mp3', ['有可能的夜晚', '远走高飞', '神奇', '人质']],
  [12, '自娱自乐', '/game_voice/p52.mp3', ['失忆', '相隔银河系', '失眠的星星', '自娱自乐']],
  [13, '美人鱼', '/game_voice/g062.mp3', ['美人鱼', '一千年以后', '我们的爱', '学不会']],
  [14, '直觉', '/game_voice/b125.mp3', ['尽头', '坠', '直觉', '我们喵星人就是这么拽']],
  [15, '水星记', '/game_voice/h40.mp3', ['保留', '夏天的风', '水星记', '余生']],
  [16, '没人再回来', '/game_voice/k116.mp3', ['清算', '没人再回来', '某某', '有点甜']],
  [17, '音浪', '/game_voice/h52.mp3', ['男孩', '不潮不用花钱', '音浪', '淘汰']],
  [18, '寻一个你', '/game_voice/r4.mp3', ['浪', '万物起舞', '寻一个你', '是雨']],
  [19, '月光', '/game_voice/q73.mp3', ['解脱', '你要的全拿走', '月光', '昨日的你']],
  [20, '我没有原谅你', '/game_voice/h30.mp3', ['伪装', '我没有原谅你', '上了年纪的男人', '就当作只是朋友']],
];

/**
 * Taken from the environment, so the table test holds for whichever media host the tests are
 * configured with.
 */
const MEDIA = import.meta.env.VITE_MEDIA_BASE_URL as string;

// An override outlasts the test that sets it, so it is cleared here; otherwise later tests would
// build clips on the example host.
afterEach(() => overrideSettings(null));

describe('GuessSongMockData', () => {
  it('holds the 20 songs in table order, each clip on the media host', () => {
    // The comparison is ordered, so swapping two songs, or two options within a song, fails as
    // well.
    expect(GuessSongMockData.songs.map((s) => [s.id, s.title, s.audioUrl, [...s.options]])).toEqual(
      TABLE.map(([id, title, clip, options]) => [id, title, `${MEDIA}${clip}`, options]),
    );
  });

  it('follows the media setting, and the rows cannot be changed', () => {
    overrideSettings({ mediaBaseUrl: 'https://media.example.com' });
    // Read after the override is set, because the clip address has to reflect the setting in
    // force.
    const [first] = GuessSongMockData.songs;
    expect(first.audioUrl).toBe('https://media.example.com/game_voice/o52.mp3');
    // Object.isFrozen looks one level deep, so the list, a song and its options are each checked.
    expect(Object.isFrozen(first) && Object.isFrozen(first.options) && Object.isFrozen(GuessSongMockData.songs)).toBe(true);
  });

  it('passes exactly one option of each row: its own title', () => {
    for (const song of GuessSongMockData.songs) {
      // Comparing with a one-element list also catches a title that is missing from its options or
      // appears there twice.
      expect(song.options.filter((option) => GuessSongMockData.isCorrectAnswer(song, option))).toEqual([song.title]);
    }
  });

  it.each([
    ['the title of another row', '超人不会飞', false],
    ['the title with a trailing space', 'After Journey ', false],
    ['another capitalisation', 'after journey', false],
    ['the title itself', 'After Journey', true],
  ])('judges %s', (_label, option, right) => {
    // Index 1 is song 2, 'After Journey'. The match is exact: spaces and capitals count, and
    // another song's title is wrong here.
    const song = GuessSongMockData.songs[1];
    expect(GuessSongMockData.isCorrectAnswer(song, option)).toBe(right);
  });

  it('starts every song once before a cycle begins again from all 20', () => {
    const random = seededRandom(7);
    let played: number[] = [];
    const picked: number[] = [];
    for (let i = 0; i < 20; i++) {
      const next = GuessSongMockData.pickSong(played, random);
      picked.push(next.song.id);
      // Without carrying the list on, each pick would draw from all 20 songs and could repeat one.
      played = next.playedIds;
    }
    // Sorts a copy, since the next check needs the original order. The comparator is needed
    // because the default sort compares as text and puts 10 before 2.
    expect([...picked].sort((a, b) => a - b)).toEqual(TABLE.map(([id]) => id));
    expect(played).toEqual(picked);
    // The 21st pick empties the list first: any song may come, the last one too.
    const next = GuessSongMockData.pickSong(played, { nextInt: (n) => n - 1, nextDouble: () => 0 });
    expect(next.song.id).toBe(20);
    // The new cycle's list holds only this pick, not 21 ids.
    expect(next.playedIds).toEqual([20]);
  });

  it('picks only among the songs not yet started', () => {
    const played = TABLE.map(([id]) => id).filter((id) => id !== 4 && id !== 9);
    const seen = new Set<number>();
    // The played list stays the same for each seed, so each pick has just songs 4 and 9 to choose
    // from; both must turn up within the 20 seeds.
    for (let seed = 0; seed < 20; seed++) seen.add(GuessSongMockData.pickSong(played, seededRandom(seed)).song.id);
    expect([...seen].sort((a, b) => a - b)).toEqual([4, 9]);
  });
});
