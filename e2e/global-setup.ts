import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadEnv } from 'vite';
import { startDevServer } from '../dev-server/server';
import { buildAppFor } from './app-build';
import { findChromium } from './chromium';
import { serveDist } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    chromiumPath: string;
  }
}

// The browser tests run a development build of the app against their own local app server on a
// free port. The build has its server's address compiled in, so they build a copy of their own
// for that port: `npm start` (on the address of .env.development) may run meanwhile.
export default async function setup(project: TestProject) {
  const root = process.cwd();
  const chromiumPath = findChromium();
  const env = loadEnv('development', root, 'VITE_');
  const devServer = await startDevServer({
    host: '127.0.0.1',
    port: 0,
    signKey: env.VITE_SIGN_KEY,
    signIv: env.VITE_SIGN_IV,
    allowedOrigins: '*',
    quiet: true,
  });
  const dist = join(root, 'test-results', 'e2e-dist');
  try {
    await buildAppFor({ mode: 'development', apiUrl: devServer.url, outDir: dist });
  } catch (error) {
    await devServer.close();
    throw error;
  }
  const app = await serveDist(dist);
  project.provide('appUrl', app.url);
  project.provide('apiUrl', devServer.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await app.close();
    await devServer.close();
  };
}
