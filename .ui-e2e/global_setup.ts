/*
 * Starts the demo server in test mode before the tests and hands Playwright its closing as
 * teardown.
 */
import { startDemoServer } from '../demo-server/server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startDemoServer({ port: Number(process.env.E2E_PORT), testMode: true, distDir: process.env.UI_DIST ?? '/tmp/uidist' });
  return () => server.close();
}
