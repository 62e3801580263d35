import { Component, Suspense, type ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { Spinner } from '../platform/spinner';
import { Theme } from '../platform/theme';

// The spinner lives with the platform so the refresh list can show it too; pages keep importing it here.
export { Spinner };

const fill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: Theme.color.background,
  color: Theme.color.weak,
  fontSize: dt(13),
} as const;

/** What a page shows while its code is still being fetched. */
export function PageLoading() {
  return (
    <div data-testid="page-loading" style={{ ...fill, gap: du(12) }}>
      <Spinner />
      <span>加载中...</span>
    </div>
  );
}

function PageLoadFailed() {
  const { navigator } = usePageContext();
  return (
    <div style={{ ...fill, gap: du(16), fontSize: dt(14) }}>
      <span>页面加载失败</span>
      {navigator.canPop() && (
        <button
          type="button"
          onClick={() => void navigator.maybePop()}
          style={{
            border: `1px solid ${Theme.color.primary}`,
            borderRadius: du(16),
            background: 'transparent',
            color: Theme.color.primary,
            padding: `${du(6)} ${du(20)}`,
            fontSize: dt(14),
          }}
        >
          返回
        </button>
      )}
    </div>
  );
}

// What a browser or WebView rejects a dynamic import with when the page's code cannot be
// fetched (Chromium, Firefox, Safari), and the build's own preload failure.
const LOAD_FAILURE = /dynamically imported module|importing a module script failed|unable to preload css/i;

function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && LOAD_FAILURE.test(error.message);
}

// Only a page whose code never came is this boundary's: a page that fails while it
// renders is passed on to its route, which shows that it went wrong.
class LazyPageBoundary extends Component<{ name: string | null; children: ReactNode }, { error: unknown; failed: boolean }> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    if (isLoadFailure(error)) log('页面加载失败: ', this.props.name, ' ', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (isLoadFailure(this.state.error)) return <PageLoadFailed />;
    throw this.state.error;
  }
}

/** A page whose code is fetched on first use: a loading state until it is there, a message if it never comes. */
export function LazyPage({ name, children }: { name: string | null; children: ReactNode }) {
  return (
    <LazyPageBoundary name={name}>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </LazyPageBoundary>
  );
}
