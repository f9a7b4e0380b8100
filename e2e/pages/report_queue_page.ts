import type { BrowserContext, CDPSession, JSHandle, Page } from '@playwright/test';
import type { ReportQueueHarness } from '../../test_support/repositories/web_harness/report_queue_harness_api';
import { harnessUrl } from '../support/harness';

/**
 * The browser-test page with the report queue over the app's encrypted store (test member 7,
 * always offline). Reads and writes of the raw queue text go through the page's channel.
 */
export class ReportQueuePage {
  readonly page: Page;
  private readonly _harness: JSHandle<ReportQueueHarness>;
  private readonly _cdp: CDPSession;

  private constructor(page: Page, harness: JSHandle<ReportQueueHarness>, cdp: CDPSession) {
    this.page = page;
    this._harness = harness;
    this._cdp = cdp;
  }

  /** A new tab of the context with the test page. */
  static async open(context: BrowserContext): Promise<ReportQueuePage> {
    const page = await context.newPage();
    await page.goto(harnessUrl());
    const handle = await page.waitForFunction(() => window.tkvReportQueue);
    // waitForFunction resolves only with a present (truthy) harness.
    return new ReportQueuePage(page, handle as JSHandle<ReportQueueHarness>, await context.newCDPSession(page));
  }

  /** Runs the action in a fresh tab and closes it again. */
  static async inFreshTab<T>(context: BrowserContext, action: (tab: ReportQueuePage) => Promise<T>): Promise<T> {
    const tab = await ReportQueuePage.open(context);
    try {
      return await action(tab);
    } finally {
      await tab.page.close();
    }
  }

  queueKey(): Promise<string> {
    return this._harness.evaluate((q) => q.queueKey);
  }

  seedText(count: number): Promise<string> {
    return this._harness.evaluate((q, n) => q.seedText(n), count);
  }

  newDraftText(): Promise<string> {
    return this._harness.evaluate((q) => q.newDraftText());
  }

  /** Starts all the saves at once and waits for every one. */
  saveAll(draftTexts: readonly string[]): Promise<void> {
    return this._harness.evaluate(async (q, texts) => {
      await Promise.all(texts.map((text) => q.saveOffline(text)));
    }, [...draftTexts]);
  }

  /** Starts the save and returns at once, while it runs in the page. */
  startSave(draftText: string): Promise<void> {
    return this._harness.evaluate((q, text) => {
      void q.saveOffline(text);
    }, draftText);
  }

  /** How long one save takes in this page, in milliseconds. */
  timeOneSave(draftText: string): Promise<number> {
    return this._harness.evaluate(async (q, text) => {
      const start = performance.now();
      await q.saveOffline(text);
      return performance.now() - start;
    }, draftText);
  }

  /** The text stored under the key, decrypted by the page's channel. */
  stored(key: string): Promise<string | undefined> {
    return this.page.evaluate((storeKey) => window.tkvHarness?.platform.channel.secureRead(storeKey), key);
  }

  async write(key: string, text: string): Promise<void> {
    await this.page.evaluate(async ([storeKey, value]) => {
      await window.tkvHarness?.platform.channel.secureWrite(storeKey, value);
    }, [key, text] as const);
  }

  /** A slower phone: the CPU runs `rate` times slower. */
  async slowDown(rate: number): Promise<void> {
    await this._cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Closes the tab as a member does. */
  async close(): Promise<void> {
    await this.page.close();
  }

  /** Kills the tab's renderer outright, as the system ends an app in the background. */
  async kill(): Promise<void> {
    const crashed = this.page.waitForEvent('crash');
    // The renderer dies before it can answer the command.
    this._cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await this.page.close();
  }
}
