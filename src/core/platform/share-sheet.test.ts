import { describe, expect, it } from 'vitest';
import { CapacitorShareSheet, WebShareSheet, type ShareOutcome, type WebShareNavigator } from './share-sheet';

const content = { title: 'Турнир', text: 'Турнир\n\nВ субботу.', url: 'https://arvend-school.ru/t' };

describe('WebShareSheet', () => {
  it('hands the title, the text and the address to the browser', async () => {
    const given: ShareData[] = [];
    const sheet = new WebShareSheet({ share: async (data) => void given.push(data), canShare: () => true });
    expect(await sheet.share(content)).toBe('shared');
    expect(given).toEqual([content]);
  });

  it('sends no address field when there is none', async () => {
    const given: ShareData[] = [];
    await new WebShareSheet({ share: async (data) => void given.push(data) }).share({ title: 'Турнир', text: 'Турнир' });
    expect(given).toEqual([{ title: 'Турнир', text: 'Турнир' }]);
  });

  it.each<[string, WebShareNavigator, ShareOutcome]>([
    ['no Web Share API', {}, 'unavailable'],
    ['content the browser cannot share', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['the user closing the sheet', { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) }, 'dismissed'],
    [
      'a second share while the sheet is up',
      { share: () => Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError')) },
      'dismissed',
    ],
    [
      'a refusal (no tap to share in)',
      { share: () => Promise.reject(new DOMException('No activation', 'NotAllowedError')) },
      'unavailable',
    ],
  ])('%s answers %s', async (_case, nav, outcome) => {
    expect(await new WebShareSheet(nav).share(content)).toBe(outcome);
  });

  it('calls share on the navigator itself, as browsers require', async () => {
    const nav = {
      calls: 0,
      async share(this: { calls: number }) {
        this.calls += 1;
      },
    };
    await new WebShareSheet(nav).share(content);
    expect(nav.calls).toBe(1);
  });
});

describe('CapacitorShareSheet', () => {
  const sheetFailingWith = (message: string | null) =>
    new CapacitorShareSheet(async () => ({
      plugin: { share: () => (message === null ? Promise.resolve({}) : Promise.reject(new Error(message))) },
    }));

  it.each<[string | null, ShareOutcome]>([
    [null, 'shared'],
    ['Share canceled', 'dismissed'],
    ["Can't share while sharing is in progress", 'dismissed'],
    ['Unsupported url', 'unavailable'],
  ])('a plugin failing with %s answers %s', async (message, outcome) => {
    expect(await sheetFailingWith(message).share(content)).toBe(outcome);
  });

  it('answers unavailable when the plugin cannot be loaded', async () => {
    const sheet = new CapacitorShareSheet(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await sheet.share(content)).toBe('unavailable');
  });

  it("passes the content with the sheet's title", async () => {
    const given: unknown[] = [];
    const sheet = new CapacitorShareSheet(async () => ({ plugin: { share: async (options) => (given.push(options), {}) } }));
    await sheet.share(content);
    expect(given).toEqual([{ ...content, dialogTitle: 'Поделиться' }]);
  });
});
