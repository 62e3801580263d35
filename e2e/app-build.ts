import { join } from 'node:path';
import { build, loadEnv } from 'vite';

export interface AppBuildOptions {
  /** 'development' keeps the kits' test controls and the development pages; 'production' is what ships. */
  mode: 'development' | 'production';
  /** The local app server this copy talks to (its media are served under /media). */
  apiUrl: string;
  outDir: string;
  /** Folder of the index.html to build; the app's by default. */
  pageRoot?: string;
}

/**
 * Builds a copy of the app for a local app server on any address: the development settings
 * (they match the local app server's key and kit ids) with the server's address put in. The
 * copy goes to its own folder, so dist/ and a running `npm start` are left alone.
 */
export async function buildAppFor(options: AppBuildOptions): Promise<void> {
  const root = process.cwd();
  const settings = {
    // As the vite command line builds when NODE_ENV is unset: React's production bundle
    // whatever the mode (a test runner has NODE_ENV set to "test").
    NODE_ENV: 'production',
    ...loadEnv('development', root, 'VITE_'),
    VITE_API_BASE_URL: options.apiUrl,
    VITE_MEDIA_BASE_URL: `${options.apiUrl}/media`,
  };
  // Vite takes VITE_ values of the environment over its .env files, for the app and for the
  // content security policy alike, so the copy's policy names the same server its code calls.
  const saved = new Map(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: options.pageRoot ?? root,
      mode: options.mode,
      logLevel: 'warn',
      build: { outDir: options.outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
