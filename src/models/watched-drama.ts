import type { DramaRecord } from '../kits/content/definitions';
import { DramaModel } from './drama-model';

/**
 * The drama a history entry opens: at the episode watched last, and never new, whatever its age
 * (the history reads no creation time).
 */
export function watchedDrama(record: DramaRecord, nowMs: number = Date.now()): DramaModel {
  const { createTime: _ignored, ...rest } = record;
  return DramaModel.fromDramaRecord(rest, nowMs);
}
