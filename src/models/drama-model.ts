import type { JsonMap } from '../platform/json';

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
