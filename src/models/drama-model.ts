import type { DramaRecord } from '../kits/content/definitions';
import type { JsonMap } from '../platform/json';

const MS_PER_DAY = 86_400_000;
/** The widest instant a date can hold, in ms either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/** New until 7 whole days have passed since creation; a creation time in the future is new too. */
function isNewAt(createTime: number | undefined, nowMs: number): boolean {
  if (createTime === undefined) return false;
  const createdMs = createTime * 1000;
  if (!(Math.abs(createdMs) <= MAX_DATE_MS)) throw new RangeError(`createTime out of range: ${createTime}`);
  return Math.trunc((nowMs - createdMs) / MS_PER_DAY) < 7;
}

/** One drama as the lists and the player show it; filled from the content kit's data. */
export class DramaModel {
  /** The content kit's drama id in decimal. */
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly categories: readonly string[];
  readonly hotValue: number;
  readonly isNew: boolean;
  readonly isHot: boolean;
  readonly episodeCount: number;
  /** Episode to start from. */
  readonly currentEpisode: number;
  readonly groupId: string | null;
  readonly description: string;

  constructor(fields: {
    id: string;
    title: string;
    coverUrl: string;
    categories: readonly string[];
    hotValue: number;
    isNew: boolean;
    isHot: boolean;
    episodeCount: number;
    currentEpisode: number;
    groupId?: string | null;
    description: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.coverUrl = fields.coverUrl;
    this.categories = [...fields.categories];
    this.hotValue = fields.hotValue;
    this.isNew = fields.isNew;
    this.isHot = fields.isHot;
    this.episodeCount = fields.episodeCount;
    this.currentEpisode = fields.currentEpisode;
    this.groupId = fields.groupId ?? null;
    this.description = fields.description;
  }

  /**
   * The model of one drama record of the content kit. A list is judged against one instant:
   * read the time once and pass it for every record. A creation time beyond the range of dates
   * throws, failing the whole list.
   */
  static fromDramaRecord(record: DramaRecord, nowMs: number = Date.now()): DramaModel {
    return new DramaModel({
      id: String(record.id),
      title: record.title,
      coverUrl: record.coverImage,
      categories: [record.type],
      hotValue: record.favoriteCount ?? 0,
      isNew: isNewAt(record.createTime, nowMs),
      isHot: false,
      episodeCount: record.total,
      currentEpisode: record.index,
      groupId: record.groupId === undefined ? null : String(record.groupId),
      description: record.desc,
    });
  }

  /** One model per record, in order, all judged against the same instant. */
  static fromDramaRecords(records: readonly DramaRecord[], nowMs: number = Date.now()): DramaModel[] {
    return records.map((record) => DramaModel.fromDramaRecord(record, nowMs));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      coverUrl: this.coverUrl,
      categories: [...this.categories],
      hotValue: this.hotValue,
      isNew: this.isNew,
      isHot: this.isHot,
      episodeCount: this.episodeCount,
      currentEpisode: this.currentEpisode,
      groupId: this.groupId,
      description: this.description,
    };
  }
}

/** The content kit's id of a drama: its id read as a whole decimal integer, else 0. */
export function kitDramaId(id: string): number {
  if (!/^[+-]?\d+$/.test(id)) return 0;
  const value = Number(id);
  // Beyond the safe range the digits would not survive; -0 is 0.
  return Number.isSafeInteger(value) ? value + 0 : 0;
}
