import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatAttachmentCache, openChatFile } from './chatDeviceFiles';

const cache = new ChatAttachmentCache();
const cached = (type: string) => async () => cache.put('m/1', 'page.html', new TextEncoder().encode('<script>alert(1)</script>'), type);

describe('opening a received file', () => {
  const clicks: HTMLAnchorElement[] = [];
  const typesMade: string[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    clicks.length = 0;
    typesMade.length = 0;
  });
  const watch = () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    URL.createObjectURL = vi.fn((blob: Blob) => {
      typesMade.push(blob.type);
      return `blob:${typesMade.length}`;
    });
    URL.revokeObjectURL = vi.fn();
    return vi.spyOn(window, 'open');
  };

  it.each(['text/html', 'image/svg+xml', 'application/octet-stream'])('stored as %s, it is only ever downloaded, untyped', async (type) => {
    const open = watch();
    await openChatFile(type, cached(type));
    expect(open).not.toHaveBeenCalled();
    expect(clicks.map((link) => link.download)).toEqual(['page.html']);
    expect(typesMade).toEqual(['application/octet-stream']);
  });

  it('shows a PDF in a new tab from bytes of that type', async () => {
    const tab = { opener: {}, location: { href: 'about:blank' }, close: vi.fn() };
    watch().mockReturnValue(tab as unknown as Window);
    await openChatFile('application/pdf', cached('application/pdf'));
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('blob:1');
    expect(typesMade).toEqual(['application/pdf']);
  });

  it('fails as unavailable when the tab is blocked', async () => {
    watch().mockReturnValue(null);
    await expect(openChatFile('text/plain', cached('text/plain'))).rejects.toMatchObject({
      failure: 'unavailable',
      message: 'На устройстве нет приложения для открытия этого файла.',
    });
  });
});
