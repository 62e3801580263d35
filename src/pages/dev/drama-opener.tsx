/*
 * Loads the kit's whole catalogue when the page opens, lists it, and opens the drama page for the
 * record that is tapped. Once the list has arrived, the address is read too, and a drama named
 * there is looked up among the records and opened without a tap. Both ways go through open, which
 * puts the episode into the record before it becomes the model that the route takes.
 */
import { List, NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { DramaRecord } from '../../kits/content/definitions';
import { ContentKit } from '../../kits/content/index';
import { DramaModel } from '../../models/drama-model';
import { dt, du } from '../../platform/design-units';
import { log } from '../../platform/logger';
import { usePageContext } from '../../platform/navigator';
import { usePageScope } from '../../platform/page-scope';
import { Theme } from '../../platform/theme';
import { UserProvider } from '../../providers/user-provider';
import { openRoute } from '../../routes/app-routes';
import { userMessage } from '../../utils/user-message';

// Development only: opens the drama page on any drama of the kit's catalogue before the lists
// that open it exist. "?drama=<id>&episode=<n>" in the address opens one at once.

const PAGE_SIZE = 20;
/** The catalogue is small; this only stops a kit that never says "last page". */
const MAX_PAGES = 50;

/**
 * Asks for page after page, as only the length of one tells whether another follows. With 45
 * records the pages hold 20, 20 and 5, and the third ends the loop; with 40, an empty third page
 * does. One failed request rejects the whole load.
 */
async function wholeCatalogue(): Promise<DramaRecord[]> {
  const all: DramaRecord[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const records = await ContentKit.requestAllDrama({ order: 0, page, count: PAGE_SIZE });
    all.push(...records);
    if (records.length < PAGE_SIZE) break;
  }
  return all;
}

/**
 * A missing parameter becomes 0 and a word becomes NaN, and both fail the check. A bad episode
 * doesn't spoil a good drama: "?drama=7305&episode=0" gives id 7305 with episode null, which opens
 * at 1.
 */
function wanted(): { id: number; episode: number | null } | null {
  const query = new URLSearchParams(location.search);
  const id = Number(query.get('drama'));
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const episode = Number(query.get('episode'));
  return { id, episode: Number.isSafeInteger(episode) && episode > 0 ? episode : null };
}

export function DramaOpenerPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const [dramas, setDramas] = useState<DramaRecord[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Keeps the address from opening a second page if the effect runs twice, as it does under
  // React's strict mode in development.
  const openedAtStart = useRef(false);

  function open(record: DramaRecord, episode = 1) {
    // The episode is set on a copy, so the record in the list keeps its own index.
    const drama = DramaModel.fromDramaRecord({ ...record, index: episode });
    void openRoute(context.navigator, '/drama-detail', { drama });
  }

  useEffect(() => {
    // The main page, which lies under the drama page in the app, has the login restored by now.
    context.read(UserProvider);
    wholeCatalogue()
      .then((records) => {
        // The page may have been closed while the catalogue was loading.
        if (!scope.mounted()) return;
        setDramas(records);
        const asked = wanted();
        if (asked && !openedAtStart.current) {
          openedAtStart.current = true;
          // An id that the catalogue lacks opens nothing and leaves the list on screen.
          const record = records.find((r) => r.id === asked.id);
          if (record) open(record, asked.episode ?? 1);
        }
      })
      .catch((error: unknown) => {
        log('短剧目录加载失败: ', error);
        if (scope.mounted()) setFailure(userMessage(error, '短剧目录加载失败'));
      });
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
      <NavBar back={context.navigator.canPop() ? '' : null} onBack={() => void context.navigator.maybePop()}>
        短剧播放页调试
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {failure ? <div style={{ padding: du(20), color: Theme.color.danger, fontSize: dt(14) }}>{failure}</div> : null}
        {dramas === null && failure === null ? <div style={{ padding: du(20), color: Theme.color.weak, fontSize: dt(14) }}>加载中…</div> : null}
        {dramas ? (
          <List>
            {dramas.map((record) => (
              <List.Item key={record.id} onClick={() => open(record)} description={`id ${record.id} · 全${record.total}集`}>
                {record.title}
              </List.Item>
            ))}
          </List>
        ) : null}
      </div>
    </div>
  );
}
