import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadEnv } from 'vite';
import { startDevServer } from '../dev-server/server';
import { findChromium } from './chromium';
import { serveDist } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
    chromiumPath: string;
  }
}

// The browser tests run the built app (npm run build) against their own local app server,
// on the address the build was made for.
export default async function setup(project: TestProject) {
  const root = process.cwd();
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist/ has no built app: run `npm run build` before the browser tests');
  }
  const chromiumPath = findChromium();
  const env = loadEnv('development', root, 'VITE_');
  const api = new URL(env.VITE_API_BASE_URL);
  const devServer = await startDevServer({
    host: api.hostname,
    port: Number(api.port || 80),
    signKey: env.VITE_SIGN_KEY,
    signIv: env.VITE_SIGN_IV,
    allowedOrigins: '*',
    quiet: true,
  }).catch((error: unknown) => {
    throw new Error(
      `The browser tests could not start the local app server on ${api.host} (is \`npm start\` still running?): ${String(error)}`,
    );
  });
  const app = await serveDist(dist);
  project.provide('appUrl', app.url);
  project.provide('apiUrl', devServer.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await app.close();
    await devServer.close();
  };
}
