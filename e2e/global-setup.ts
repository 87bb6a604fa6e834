// One simulated back end and one Chromium for the whole browser-test run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from './browser.ts';

/** The market instant every browser test sees: a Tuesday in the morning session. */
export const E2E_NOW = '2026-12-22T10:30:00+08:00';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
    simNow: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!fs.existsSync(path.join(root, 'dist', 'stock'))) throw new Error('build the screens first (npx vite build)');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-e2e-'));
  // The mini program's own script cannot load on a closed network: the harness stubs `wx` instead.
  const { app } = await buildApp({ config: { dataDir, simNow: E2E_NOW, simSpeed: 1, distDir: path.join(root, 'dist'), screen: { miniProgramSdk: '' } } });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  let browser: BrowserServer | undefined;
  try {
    // Playwright turns the back-forward cache off; phones' browsers keep pages in it, and the
    // screens must show the right thing when one comes back from it.
    browser = await chromium.launchServer({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, ignoreDefaultArgs: ['--disable-back-forward-cache'] });
  } catch (e) {
    await app.close();
    throw e;
  }
  project.provide('baseUrl', address);
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('simNow', E2E_NOW);
  fs.mkdirSync(path.join(root, 'test-output', 'screenshots'), { recursive: true });
  return async () => {
    await browser?.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
