import { useCallback } from 'react';
import type { DramaModel } from '../../models/drama-model';
import { usePageContext } from '../../platform/navigator';
import type { RefreshController } from '../../platform/refresh-controller';
import { RefreshGrid } from '../../platform/refresh-grid';
import type { GridLoader } from '../../utils/grid-loader';
import { openDrama } from '../../utils/open-drama';
import { DramaCard } from '../drama-card';
import { LoadErrorView } from '../load-error-view';

/**
 * The grid area of a theater page: the error view while a failed load left nothing to show,
 * otherwise the refreshable grid of drama cards. A card opens its drama unless youth mode blocks it.
 */
export function DramaGrid(props: {
  loader: GridLoader<DramaModel>;
  controller: RefreshController;
  /** Numbers each card with its place in the list (the ranking). */
  placed?: boolean;
  testId: string;
}) {
  const { loader, controller, placed = false, testId } = props;
  const context = usePageContext();
  // Stable, so the grid's rows that did not change are not drawn again.
  const renderItem = useCallback(
    (drama: DramaModel, index: number) => (
      <DramaCard drama={drama} place={placed ? index + 1 : undefined} onTap={() => void openDrama(context, drama)} />
    ),
    [context, placed],
  );
  const refresh = () => void loader.load(true);
  if (loader.showsErrorView) return <LoadErrorView onReload={refresh} />;
  return (
    <RefreshGrid
      testId={testId}
      controller={controller}
      items={loader.items}
      onRefresh={refresh}
      onLoading={() => void loader.loadMore()}
      renderItem={renderItem}
    />
  );
}
