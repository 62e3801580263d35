import type { DramaModel } from '../models/drama-model';
import type { PageContext } from '../platform/navigator';
import { openRoute } from '../routes/app-routes';
import { YouthModeHelper } from './youth-mode-helper';

/** Opens the drama page on a drama from a list, unless youth mode blocks dramas now (its dialog says why). */
export async function openDrama(context: PageContext, drama: DramaModel): Promise<void> {
  const blocked = await YouthModeHelper.checkAndShowBlockDialog(context);
  if (blocked || !context.mounted()) return;
  void openRoute(context.navigator, '/drama-detail', { drama });
}
