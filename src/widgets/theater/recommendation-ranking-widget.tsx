/*
 * Loads the kit's recommended dramas page by page through useGridLoader, asking for GRID_PAGE_SIZE
 * records at a time and turning them into DramaModels, and shows them in a DramaGrid.
 */
import { useEffect } from 'react';
import { ContentKit } from '../../kits/content/index';
import { DramaModel } from '../../models/drama-model';
import { GRID_PAGE_SIZE, useGridLoader } from '../../utils/grid-loader';
import { DramaGrid } from './drama-grid';

/** "推荐榜": the kit's recommended dramas, each card numbered with its place. */
export function RecommendationRankingWidget() {
  const { loader, controller } = useGridLoader<DramaModel>({
    failureLog: '加载推荐榜数据失败: ',
    fetchPage: async (page) => {
      const records = await ContentKit.requestAllDramaByRecommend({ page, count: GRID_PAGE_SIZE });
      return DramaModel.fromDramaRecords(records, Date.now());
    },
  });
  // The first load waits for the mount; a redraw with the same loader does not repeat it.
  useEffect(() => {
    void loader.load(true);
  }, [loader]);
  return <DramaGrid testId="ranking-grid" loader={loader} controller={controller} placed />;
}
