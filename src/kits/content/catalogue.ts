import type { DramaRecord, NovelCategory, StoryEntry } from './definitions';
import { DRAMA_CATEGORY_LIST, DRAMA_SEEDS, NOVEL_CATEGORY_TREE, STORY_SEEDS, type DramaSeed } from './catalogue-data';

// The kit's sample catalogue, built once when the kit starts: creation times are set relative
// to that moment so that the "new" badge, newest-first order and the 7-day edge can be seen on
// any day. Every value below is fixed; nothing is random.

export const FIRST_DRAMA_ID = 7301;
export const FIRST_STORY_ID = 5001;
export const COVER_BASE = '/kit/content/covers/';
/** The one drama whose cover address leads nowhere. */
export const BROKEN_COVER_DRAMA_ID = 7311;

const HOUR = 3600;
const DAY = 24 * HOUR;

/** Age in seconds at kit start (negative: created in the future); null: no creation time. */
const DRAMA_AGES: Record<number, number | null> = {
  7301: 12 * HOUR,
  7302: -HOUR,
  7303: 7 * DAY,
  7304: 7 * DAY - HOUR,
  7305: null,
  7321: DAY,
  7322: 7 * DAY + 1,
  7325: null,
  7340: 2 * DAY,
  7341: 8 * DAY,
  7352: 3 * DAY,
  7358: null,
  7362: 5 * DAY,
  7370: null,
  7378: -2 * DAY,
  7385: null,
  7391: 6 * HOUR,
  7399: null,
};

/** Episode totals that reach every edge of the episode selector's groups of 30. */
const DRAMA_TOTALS: Record<number, number> = {
  7301: 80,
  7302: 1,
  7303: 30,
  7304: 31,
  7305: 95,
  7306: 120,
  7320: 60,
  7321: 95,
  7330: 120,
  7350: 80,
};
const COMMON_TOTALS = [20, 24, 36, 45, 50, 60, 66, 72, 88, 100, 30, 31];

function dramaAge(id: number): number | null {
  if (id in DRAMA_AGES) return DRAMA_AGES[id];
  return (10 + ((id * 53) % 700)) * DAY;
}

function favoriteCount(id: number): number | undefined {
  switch (id % 10) {
    case 3:
      return undefined;
    case 7:
      return 0;
    case 1:
    case 5:
      return 1 + (id % 50);
    default:
      return 10001 + ((id * 7919) % 500000);
  }
}

export function dramaCoverUrl(id: number): string {
  return id === BROKEN_COVER_DRAMA_ID ? `${COVER_BASE}missing-${id}.svg` : `${COVER_BASE}drama-${id}.svg`;
}

export function storyCoverUrl(id: number): string {
  return `${COVER_BASE}story-${id}.svg`;
}

function dramaRecord(seed: DramaSeed, id: number, nowSeconds: number): DramaRecord {
  const record: DramaRecord = {
    id,
    title: seed.title,
    coverImage: dramaCoverUrl(id),
    type: seed.type,
    desc: seed.desc ?? '',
    total: DRAMA_TOTALS[id] ?? COMMON_TOTALS[id % COMMON_TOTALS.length],
    index: 1,
    duration: 60 + (id % 60),
  };
  if (id % 8 !== 0) record.groupId = 880000 + id;
  const age = dramaAge(id);
  if (age !== null) record.createTime = nowSeconds - age;
  const favorites = favoriteCount(id);
  if (favorites !== undefined) record.favoriteCount = favorites;
  return record;
}

/** Round robin over the categories, so that every page of the full list mixes them. */
function interleaved<T>(items: readonly T[], group: (item: T) => string): T[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = group(item);
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  const out: T[] = [];
  const queues = [...groups.values()];
  while (out.length < items.length) {
    for (const queue of queues) {
      const next = queue.shift();
      if (next !== undefined) out.push(next);
    }
  }
  return out;
}

/** How many dramas the recommendation list holds: two full pages of 20 and one of 19. */
export const RECOMMENDED_COUNT = 59;

export interface Catalogue {
  /** In catalogue order (order 0). */
  dramas: DramaRecord[];
  /** Category names as the kit lists them, "推荐榜" and "新剧" among them. */
  dramaCategories: string[];
  /** Drama ids in the fixed order of the recommendation list. */
  recommended: number[];
  storyCategories: NovelCategory[];
  /** In catalogue order; per-user keys (`isFavorite`, `index` …) at their catalogue values. */
  stories: StoryEntry[];
}

function storyCategoryName(categoryId: number): string {
  for (const top of NOVEL_CATEGORY_TREE) {
    if (top.id === categoryId) return top.name;
    const child = top.children?.find((c) => c.id === categoryId);
    if (child) return `${top.name}/${child.name}`;
  }
  return '';
}

const STORY_TOTALS = [12, 36, 80, 120, 240, 9, 60, 300, 48, 150];

function storyEntry(index: number, nowSeconds: number): StoryEntry {
  const seed = STORY_SEEDS[index];
  const id = FIRST_STORY_ID + index;
  return {
    id,
    title: seed.title,
    desc: seed.desc,
    content: seed.desc,
    author: seed.author,
    coverImage: storyCoverUrl(id),
    imageType: 1,
    categoryId: seed.categoryId,
    categoryName: storyCategoryName(seed.categoryId),
    total: STORY_TOTALS[index % STORY_TOTALS.length],
    // Spread over the last year, a few within the last days.
    createTime: nowSeconds - ((index * 37) % 365) * DAY - (index % 24) * HOUR,
    index: 0,
    progress: 0,
    statsCount: 1200 + ((id * 4813) % 980000),
    isFavorite: false,
    favoriteTime: '0',
    actionTime: 0,
  };
}

export function buildCatalogue(nowMs: number): Catalogue {
  const nowSeconds = Math.floor(nowMs / 1000);
  const seeds = DRAMA_SEEDS.map((seed, i) => ({ seed, id: FIRST_DRAMA_ID + i }));
  const dramas = interleaved(seeds, (s) => s.seed.type).map((s) => dramaRecord(s.seed, s.id, nowSeconds));
  // A fixed spread over the whole catalogue.
  const recommended = [...dramas]
    .map((d) => d.id)
    .sort((a, b) => ((a * 37) % 101) - ((b * 37) % 101) || a - b)
    .slice(0, RECOMMENDED_COUNT);
  const storyCategories: NovelCategory[] = NOVEL_CATEGORY_TREE.map((top) => {
    const category: NovelCategory = { id: top.id, name: top.name, level: 1 };
    if (top.children) category.children = top.children.map((c) => ({ id: c.id, name: c.name, level: 2 }));
    return category;
  });
  const stories = interleaved(
    STORY_SEEDS.map((_, i) => storyEntry(i, nowSeconds)),
    (s) => String(s.categoryId),
  );
  return { dramas, dramaCategories: [...DRAMA_CATEGORY_LIST], recommended, storyCategories, stories };
}

// ---- chapter text ----

const OPENINGS = [
  '天刚蒙蒙亮，街角的早点铺已经冒起了热气。',
  '雨下了一整夜，直到清晨才渐渐停了。',
  '风从窗缝里钻进来，吹得桌上的纸页沙沙作响。',
  '那天的晚霞红得出奇，像是有人把整片天都点着了。',
  '城门口排着长长的队伍，人人脸上都带着几分焦急。',
  '屋里静得只能听见墙上挂钟的滴答声。',
];
const MIDDLES = [
  '他停下脚步，回头望了一眼来时的路，心里说不出是什么滋味。',
  '她把那封信又读了一遍，指尖在落款处停了很久。',
  '众人面面相觑，谁也没有想到事情会变成这个样子。',
  '老人叹了口气，说这件事要从很多年前讲起。',
  '远处传来一阵急促的脚步声，所有人都屏住了呼吸。',
  '他没有解释，只是把那只旧木盒轻轻推到了桌子中间。',
  '她忽然笑了，那笑容里有释然，也有几分说不清的倔强。',
  '窗外的灯一盏一盏亮起来，这座城市又迎来了一个普通的夜晚。',
  '“你早就知道了，对不对？”她的声音很轻，却让屋里的空气一下子凝住了。',
  '他握紧了拳头，又慢慢松开，终究什么也没有说。',
];
const ENDINGS = [
  '谁也不知道，明天又会发生什么。',
  '而真正的故事，才刚刚开始。',
  '夜色渐深，一切都沉入了安静之中。',
  '他知道，这一次再也没有退路了。',
];

/**
 * The plain text of chapter n (from 1) of a story: a title line, then paragraphs separated by
 * blank lines. The same story and chapter always give the same text.
 */
export function generateChapterText(storyId: number, chapter: number): string {
  const seed = storyId * 31 + chapter * 17;
  const paragraphs: string[] = [`第${chapter}章`];
  const count = 6 + (seed % 5);
  for (let p = 0; p < count; p++) {
    const parts = [
      OPENINGS[(seed + p * 3) % OPENINGS.length],
      MIDDLES[(seed + p * 7) % MIDDLES.length],
      MIDDLES[(seed + p * 11 + 5) % MIDDLES.length],
    ];
    if (p === count - 1) parts.push(ENDINGS[(seed + p) % ENDINGS.length]);
    paragraphs.push(parts.join(''));
  }
  return paragraphs.join('\n\n');
}
