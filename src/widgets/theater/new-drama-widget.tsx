/*
 * Pages through the whole drama list with one grid loader: an effect asks for the first page once
 * the widget is mounted, and the grid, given the same loader, asks for later pages and reloads.
 */
import { useEffect } from 'react';
import { ContentKit } from '../../kits/content/index';
import { DramaModel } from '../../models/drama-model';
import { GRID_PAGE_SIZE, useGridLoader } from '../../utils/grid-loader';
import { DramaGrid } from './drama-grid';

/** "新剧": every drama, newest first. */
export function NewDramaWidget() {
  const { loader, controller } = useGridLoader<DramaModel>({
    failureLog: '加载新剧数据失败: ',
    fetchPage: async (page) => {
      const records = await ContentKit.requestAllDrama({ page, count: GRID_PAGE_SIZE, order: 1 });
      return DramaModel.fromDramaRecords(records, Date.now());
    },
  });
  useEffect(() => {
    void loader.load(true);
  }, [loader]);
  return <DramaGrid testId="new-drama-grid" loader={loader} controller={controller} />;
}
