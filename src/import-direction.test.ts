// @vitest-environment node
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint settings, run on probe sources placed at paths of the tree.
const root = path.resolve(import.meta.dirname, '..');
/**
 * With the project root as cwd, ESLint finds the project's configuration and matches its relative
 * paths from there.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the string as if it were stored at the given path, so rules that depend on the path apply
 * though nothing is written to disk. One source gives one result. A syntax error carries no rule
 * id and comes back as "parse: ...", so a broken probe can't look like one without problems.
 */
async function problems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('the import direction', () => {
  // The path rule compares resolved files, so each import must name a module that exists; when one
  // is moved or renamed, its case here has to follow.
  it.each([
    ['a platform file importing a holder', 'src/platform/probe.ts', "import { UserProvider } from '../providers/user-provider';"],
    ['a kit importing an endpoint group', 'src/kits/probe.ts', "import { Api } from '../services/api/api';"],
    ['the settings importing a model', 'src/config/probe.ts', "import { UserInfo } from '../models/user-info';"],
    ['an endpoint group importing a holder', 'src/services/api/probe.ts', "import { UserProvider } from '../../providers/user-provider';"],
    ['a model importing a helper', 'src/models/probe.ts', "import { RouteUtils } from '../utils/route-utils';"],
    ['a holder importing a widget', 'src/providers/probe.ts', "import { Spinner } from '../widgets/page-loading';"],
    ['a helper importing a page', 'src/utils/probe.ts', "import { LoginPage } from '../pages/login-page';"],
    ['a helper importing the page builders', 'src/utils/probe.ts', "import { AppPages } from '../app-pages';"],
    ['a page importing a page', 'src/pages/probe.tsx', "import { RegisterPage } from './register-page';"],
    ['a widget importing a page', 'src/widgets/probe.tsx', "import { LoginPage } from '../pages/login-page';"],
    ['a page importing a page lazily', 'src/pages/probe.tsx', "export const load = () => import('./protocol-page');"],
    [
      'an allowlisted file importing what its entry does not name',
      'src/utils/ad-utils.ts',
      "import { CoinRewardDialog } from '../widgets/coin-reward-dialog';",
    ],
  ])('fails for %s', async (_what, file, source) => {
    // Looks for this rule alone, since the probes leave their imports unused and other rules may
    // report that too.
    const found = await problems(file, `${source}\nexport {};\n`);
    expect(found.some((p) => p.startsWith('import-x/no-restricted-paths: '))).toBe(true);
  });

  it.each([
    ['a page importing holders, helpers and widgets', 'src/pages/probe.tsx', ['../providers/user-provider', '../utils/auth-utils', '../widgets/page-loading']],
    ['a helper importing the route names', 'src/utils/probe.ts', ['../routes/app-routes', '../services/api/http-client']],
    ['an endpoint group importing the platform', 'src/services/api/probe.ts', ['../../platform/logger', '../../config/settings']],
  ])('lets through %s', async (_what, file, targets) => {
    // The void statement uses each namespace import, so no unused-import message gets into the
    // list, which must be empty.
    const source = targets.map((t, i) => `import * as m${i} from '${t}';\nvoid m${i};`).join('\n');
    expect(await problems(file, source)).toEqual([]);
  });

  // The probe takes the path of the real event bus, because the circle closes only if the import
  // in ad-utils on disk leads back to the linted file.
  it('fails for a cycle', async () => {
    // ad-utils imports the event bus; the bus importing it back closes the circle.
    const found = await problems('src/utils/event-bus.ts', "import { AdUtils } from './ad-utils';\nexport const probe = AdUtils;\n");
    expect(found).toEqual(['import-x/no-cycle: Dependency cycle detected']);
  });

  it('keeps Node modules out of the app code', async () => {
    const found = await problems('src/utils/probe.ts', "import fs from 'node:fs';\nexport const probe = fs;\n");
    // Matches the whole message, so the explanation that ends it is pinned along with the rule.
    expect(found).toContain("no-restricted-imports: 'node:fs' import is restricted from being used by a pattern. app code runs in the WebView: no Node modules");
  });

  it('passes for the tree as it stands', { timeout: 120_000 }, async () => {
    // Unlike the probes, this lints the files on disk, hence the two-minute limit. Warnings fail
    // it as well as errors, as messages holds both, and the relative path in each entry shows
    // where to look.
    const results = await eslint.lintFiles(['src']);
    const found = results.flatMap((r) => r.messages.map((m) => `${path.relative(root, r.filePath)}: ${m.ruleId}: ${m.message}`));
    expect(found).toEqual([]);
  });
});
