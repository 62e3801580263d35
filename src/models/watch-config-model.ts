/*
 * Turns the untyped watch configuration reply into a model with readonly fields, and back. Reading
 * narrows the value to a map, takes each snake_case key with a default, and hands the results to
 * the constructor under camelCase names; writing reverses that mapping.
 */
import { asJsonObject, readInt, readText, type JsonMap } from '../platform/json';

/** The episode watch configuration as "/user/watchconfig" answers it. */
export class WatchConfigModel {
  readonly id: number;
  /** Episodes free to watch. */
  readonly freeEpisodes: number;
  /** Episodes unlocked by one rewarded ad. */
  readonly adUnlockEpisodes: number;
  readonly status: number;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: {
    id: number;
    freeEpisodes: number;
    adUnlockEpisodes: number;
    status: number;
    createdAt: string;
    updatedAt: string;
  }) {
    this.id = fields.id;
    this.freeEpisodes = fields.freeEpisodes;
    this.adUnlockEpisodes = fields.adUnlockEpisodes;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Missing keys are tolerated, so {} gives a model of zeros and empty texts, but a value of the
   * wrong type, such as '5' or 2.5 for free_episodes, throws a FormatException.
   */
  static fromJson(json: unknown): WatchConfigModel {
    const map = asJsonObject(json, 'WatchConfigModel');
    return new WatchConfigModel({
      id: readInt(map, 'id', 0),
      freeEpisodes: readInt(map, 'free_episodes', 0),
      adUnlockEpisodes: readInt(map, 'ad_unlock_episodes', 0),
      status: readInt(map, 'status', 0),
      createdAt: readText(map, 'created_at', ''),
      updatedAt: readText(map, 'updated_at', ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      free_episodes: this.freeEpisodes,
      ad_unlock_episodes: this.adUnlockEpisodes,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
