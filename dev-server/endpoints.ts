// The app's API, one small handler per path, in one file per endpoint group.
import type { ApiPath } from '../src/services/api/api-paths';
import { accountEndpoints } from './endpoints/account';
import { adEndpoints } from './endpoints/ads';
import { appInfoEndpoints } from './endpoints/app-info';
import { profileEndpoints } from './endpoints/profile';
import type { Endpoint } from './endpoints/shared';
import { taskEndpoints } from './endpoints/tasks';
import { teamEndpoints } from './endpoints/team';
import { vipEndpoints } from './endpoints/vip';
import { walletEndpoints } from './endpoints/wallet';

export const endpoints: Partial<Record<ApiPath, Endpoint>> = {
  ...accountEndpoints,
  ...profileEndpoints,
  ...vipEndpoints,
  ...walletEndpoints,
  ...taskEndpoints,
  ...adEndpoints,
  ...appInfoEndpoints,
  ...teamEndpoints,
};

/** The endpoint answering this path, or undefined (own keys only: no "constructor"). */
export function endpointFor(path: string): Endpoint | undefined {
  return Object.hasOwn(endpoints, path) ? endpoints[path as ApiPath] : undefined;
}
