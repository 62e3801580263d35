import { useEffect, useRef, useState } from 'react';
import { ContentKit } from '../../kits/content/index';
import { DramaModel } from '../../models/drama-model';
import { dt, du } from '../../platform/design-units';
import { log } from '../../platform/logger';
import { usePageScope } from '../../platform/page-scope';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { GRID_PAGE_SIZE, useGridLoader } from '../../utils/grid-loader';
import { CategorySelector, scrollChipIntoCentre } from '../category-selector';
import { DramaGrid } from './drama-grid';

/** The kit's list names that have pages of their own in the theater. */
const LIST_NAMES = new Set(['推荐榜', '新剧']);

/** The kit's categories as chips: the list names left out, order and repeats kept. */
export function finderCategories(names: readonly string[]): string[] {
  return names.filter((name) => !LIST_NAMES.has(name));
}

/** "找剧": the dramas of the chosen category, or all of them while there are no categories. */
export function DramaFinderWidget() {
  const scope = usePageScope();
  const [categories, setCategoriesState] = useState<readonly string[]>([]);
  const [selectedIndex, setSelectedIndexState] = useState(0);
  // What the loader reads when a load starts; the state above is what the chips show.
  const current = useRef({ categories: [] as readonly string[], selectedIndex: 0, pendingCategoryLoad: false });
  const strip = useRef<HTMLDivElement | null>(null);

  const { loader, controller } = useGridLoader<DramaModel>({
    failureLog: '加载数据失败: ',
    fetchPage: async (page) => {
      const { categories: names, selectedIndex: index } = current.current;
      const records =
        names.length > 0
          ? await ContentKit.requestDramaByCategory({ category: names[index], page, count: GRID_PAGE_SIZE, order: 0 })
          : await ContentKit.requestAllDrama({ page, count: GRID_PAGE_SIZE, order: 0 });
      return DramaModel.fromDramaRecords(records, Date.now());
    },
  });

  // The latest category asked for while a load ran is loaded once it has ended.
  function loadCategory() {
    if (loader.isLoading) {
      current.current.pendingCategoryLoad = true;
      return;
    }
    current.current.pendingCategoryLoad = false;
    void loader.load(true, true);
  }

  useEffect(() => {
    const onChange = () => {
      if (!loader.isLoading && current.current.pendingCategoryLoad) queueMicrotask(loadCategory);
    };
    loader.addListener(onChange);
    return () => loader.removeListener(onChange);
    // The loader lives as long as the widget.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader]);

  // Once, when first built: the first page of all dramas at once, the categories beside it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loader.load(true);
    ContentKit.requestDramaCategoryList()
      .then((names) => {
        if (!scope.mounted()) return;
        const chips = finderCategories(names);
        current.current.categories = chips;
        setCategoriesState(chips);
        // The highlighted chip's dramas replace the list of all dramas.
        if (chips.length > 0) loadCategory();
      })
      .catch((error: unknown) => log('获取分类列表失败: ', error));
    // Once per widget.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onCategorySelected(index: number) {
    if (index === current.current.selectedIndex) return;
    current.current.selectedIndex = index;
    setSelectedIndexState(index);
    scrollChipIntoCentre(strip.current, current.current.categories, index);
    loadCategory();
  }

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CategorySelector
        categories={categories}
        selectedIndex={selectedIndex}
        onCategorySelected={onCategorySelected}
        scrollRef={strip}
        backgroundColor={Theme.color.box}
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <DramaGrid testId="finder-grid" loader={loader} controller={controller} />
        {loader.isCategoryLoading ? (
          <div
            data-testid="category-loading"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: du(10),
              background: Theme.color.background,
            }}
          >
            <Spinner size={28} />
            <span style={{ fontSize: dt(14), color: Theme.color.textSecondary }}>正在加载...</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
