import { prepareDefaultCertificate } from '../../demo-server/server';

/**
 * Checks that the run has its Chromium and makes the demo servers' certificate once, before the
 * workers start their own servers (see fixtures.ts) and would otherwise all make one at the same time.
 */
export default async function globalSetup(): Promise<void> {
  if (!process.env.CHROMIUM_PATH) {
    throw new Error('CHROMIUM_PATH fehlt: die Browsertests laufen über "npm test", das Chromium sucht.');
  }
  await prepareDefaultCertificate();
}
