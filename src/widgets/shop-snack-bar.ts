import { showSnackBar } from '../platform/overlays';
import type { PageContext } from '../platform/navigator';
import { Theme } from '../platform/theme';

/** The shop's confirmation: a snack bar on the primary colour for 2 seconds. */
export function showShopSnackBar(ctx: PageContext, message: string): void {
  showSnackBar(ctx, message, { backgroundColor: Theme.color.primary, durationMs: 2000 });
}
