// The preview and the burned-in captions break pages in the UI page's Chromium, the export plans
// them in Node: both must find the same dictionary word breaks in Chinese text.
import { existsSync, readFileSync } from 'node:fs';
import { stripTypeScriptTypes } from 'node:module';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { breakCaptionPages } from '../../edit-model/captionPages.ts';

const browser = '/usr/bin/chromium';
const samples = [
  '我们今天学习中文课程',
  '今天天气很好，我们去公园散步吧。',
  '这个视频讲的是如何用人工智能剪辑视频',
  '他说：“明天见！”然后就走了',
];

const pageTexts = (text: string) =>
  breakCaptionPages({ start: 0, end: 4, text }).map((p) => p.words.map((w) => w.text));

describe.skipIf(!existsSync(browser))('caption pages in Chromium', () => {
  it('break Chinese text into the same pages as in Node', async () => {
    // The module imports nothing, so its code runs in the page once its types are stripped.
    const source = stripTypeScriptTypes(
      readFileSync(resolve(import.meta.dirname, '../../edit-model/captionPages.ts'), 'utf8'),
    );
    const app = await chromium.launch({
      executablePath: browser,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    try {
      const page = await app.newPage();
      await page.addScriptTag({
        type: 'module',
        content: `${source}\nwindow.breakCaptionPages = breakCaptionPages;`,
      });
      await page.waitForFunction(() => 'breakCaptionPages' in window);
      const inChromium = await page.evaluate(
        (texts) =>
          texts.map((text) =>
            (window as unknown as { breakCaptionPages: typeof breakCaptionPages })
              .breakCaptionPages({ start: 0, end: 4, text })
              .map((p) => p.words.map((w) => w.text)),
          ),
        samples,
      );
      expect(inChromium).toEqual(samples.map(pageTexts));
    } finally {
      await app.close();
    }
  });
});
