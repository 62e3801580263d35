import { getSettings } from '../config/settings';
import { log } from '../platform/logger';
import { systemRandom, type RandomSource } from './random-source';

/** One song of the quiz: its answer, its clip and the four titles offered. */
export class GuessSongData {
  readonly options: readonly string[];

  constructor(
    /** 1 to 20, unique. */
    readonly id: number,
    /** The right answer. */
    readonly title: string,
    /** The clip on the media host. */
    readonly audioUrl: string,
    /** In the order shown; exactly one equals the title. */
    options: readonly string[],
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }
}

/** One row of the built-in table: the clip is a path under the media host. */
interface SongRow {
  readonly id: number;
  readonly title: string;
  readonly clip: string;
  readonly options: readonly [string, string, string, string];
}

const ROWS: readonly SongRow[] = [
  { id: 1, title: '超人不会飞', clip: '/game_voice/o52.mp3', options: ['英雄', '轨迹', '超人不会飞', '退后'] },
  { id: 2, title: 'After Journey', clip: '/game_voice/c227.mp3', options: ['他不懂', '鲸落', '不让风知道', 'After Journey'] },
  { id: 3, title: '九百九十九朵玫瑰', clip: '/game_voice/e139.mp3', options: ['千纸鹤', '一千零一夜', '九百九十九朵玫瑰', '街角的祝福'] },
  { id: 4, title: '我想', clip: '/game_voice/d67.mp3', options: ['逆流成河', '9420', '我想', '暗示分离'] },
  { id: 5, title: '不浪漫罪名', clip: '/game_voice/c29.mp3', options: ['一场游戏一场梦', '不浪漫罪名', '谁明浪子心', '破碎的人请听'] },
  { id: 6, title: '拜拜', clip: '/game_voice/h154.mp3', options: ['长生诀', '拜拜', '每一句都很甜', '请记住我'] },
  { id: 7, title: '一笑倾城', clip: '/game_voice/c257.mp3', options: ['从前慢', '点歌的人', '理想三旬', '一笑倾城'] },
  { id: 8, title: '醉清风', clip: '/game_voice/g128.mp3', options: ['醉清风', '舍不得', '当爱在靠近', '朋友名义'] },
  { id: 9, title: '化风行万里', clip: '/game_voice/r232.mp3', options: ['三生石下', '化风行万里', '多年以后', '小尖尖'] },
  { id: 10, title: '如果你爱上了别人', clip: '/game_voice/k53.mp3', options: ['如果你爱上了别人', '泡影', '我最', '不甘示弱'] },
  { id: 11, title: '有可能的夜晚', clip: '/game_voice/h81.mp3', options: ['有可能的夜晚', '远走高飞', '神奇', '人质'] },
  { id: 12, title: '自娱自乐', clip: '/game_voice/p52.mp3', options: ['失忆', '相隔银河系', '失眠的星星', '自娱自乐'] },
  { id: 13, title: '美人鱼', clip: '/game_voice/g062.mp3', options: ['美人鱼', '一千年以后', '我们的爱', '学不会'] },
  { id: 14, title: '直觉', clip: '/game_voice/b125.mp3', options: ['尽头', '坠', '直觉', '我们喵星人就是这么拽'] },
  { id: 15, title: '水星记', clip: '/game_voice/h40.mp3', options: ['保留', '夏天的风', '水星记', '余生'] },
  { id: 16, title: '没人再回来', clip: '/game_voice/k116.mp3', options: ['清算', '没人再回来', '某某', '有点甜'] },
  { id: 17, title: '音浪', clip: '/game_voice/h52.mp3', options: ['男孩', '不潮不用花钱', '音浪', '淘汰'] },
  { id: 18, title: '寻一个你', clip: '/game_voice/r4.mp3', options: ['浪', '万物起舞', '寻一个你', '是雨'] },
  { id: 19, title: '月光', clip: '/game_voice/q73.mp3', options: ['解脱', '你要的全拿走', '月光', '昨日的你'] },
  { id: 20, title: '我没有原谅你', clip: '/game_voice/h30.mp3', options: ['伪装', '我没有原谅你', '上了年纪的男人', '就当作只是朋友'] },
];

let settingsFaultLogged = false;

// Without a media address the clips cannot load; the game still runs and says so per song.
function mediaBase(): string {
  try {
    return getSettings().mediaBaseUrl;
  } catch (error) {
    if (!settingsFaultLogged) log('读取媒体地址失败: ', error);
    settingsFaultLogged = true;
    return '';
  }
}

let built: { base: string; songs: readonly GuessSongData[] } | null = null;

/** The song quiz's built-in table; nothing of it comes from the server. */
export class GuessSongMockData {
  /** Where the song picks draw; tests hand in a seeded source. */
  static random: RandomSource = systemRandom;

  /** The 20 songs in table order, their clips on the build's media host. */
  static get songs(): readonly GuessSongData[] {
    const base = mediaBase();
    if (built?.base !== base) {
      built = { base, songs: Object.freeze(ROWS.map((row) => new GuessSongData(row.id, row.title, `${base}${row.clip}`, row.options))) };
    }
    return built.songs;
  }

  /** Exact, case-sensitive equality with the song's title. */
  static isCorrectAnswer(song: GuessSongData, option: string): boolean {
    return option === song.title;
  }

  /**
   * The next song: one not yet started in this cycle through the table, at random; when every
   * song has been started, a new cycle begins from all 20. Answers the song and the cycle's ids
   * with it added.
   */
  static pickSong(playedIds: readonly number[], random: RandomSource = GuessSongMockData.random): { song: GuessSongData; playedIds: number[] } {
    const songs = GuessSongMockData.songs;
    let played = [...playedIds];
    let candidates = songs.filter((song) => !played.includes(song.id));
    if (candidates.length === 0) {
      played = [];
      candidates = [...songs];
    }
    const song = candidates[random.nextInt(candidates.length)];
    return { song, playedIds: [...played, song.id] };
  }
}
