/**
 * First contentful paint of an address as Lighthouse reports it for a phone: its default mobile
 * settings (a mid-range phone, 4x CPU slowdown, a slow 4G link of 150 ms round trip and 1.6 Mbps,
 * simulated from an unthrottled load), in the system Chromium.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './browser/support.ts';

export async function firstContentfulPaint(url: string): Promise<number> {
  const isRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'silent',
      output: 'json',
      onlyCategories: ['performance'],
    });
    const audit = result?.lhr.audits['first-contentful-paint'];
    if (typeof audit?.numericValue !== 'number')
      throw new Error(`Lighthouse gave no first contentful paint for ${url}`);
    return audit.numericValue;
  } finally {
    chrome.kill();
  }
}
