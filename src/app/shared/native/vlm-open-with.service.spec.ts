/*
 * Covers the two halves of vlmOpenWithService: collecting documents from the plug-in and deleting
 * their copies. The native bridge is a mock with scripted answers and made-up folder addresses,
 * while the store holds the real docs state. The collecting tests can therefore check the kept
 * list and the store event together. The deletion tests check which paths get as far as
 * deleteFile.
 */
import { TestBed } from '@angular/core/testing';
import type { IncomingDocItem } from '../../../../plugins/vlmnative/src';
import { selectDocs, vlmDocState } from '../../data/store/docs.state';
import { setUpStore } from '../../data/store/testing/store-test-bed';
import { isInsideFolders, vlmOpenWithService } from './vlm-open-with.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

const pdf = (name: string): IncomingDocItem => ({
  name,
  type: 'application/pdf',
  filePath: `/var/mobile/tmp/${name}`,
});

/**
 * Each entry answers one plug-in check, in order: a list is returned as items, undefined becomes
 * an object without items, and an Error is thrown.
 */
function setUp(answers: (IncomingDocItem[] | undefined | Error)[]) {
  const bridge = {
    vlmNative: {
      checkForIncomingDocs: vi.fn(async () => {
        // shift() uses up the caller's array; once it is empty, further checks also find no items.
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer === undefined ? {} : { items: answer };
      }),
    },
    filesystem: {
      getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => {
        // The keys are the string values of Capacitor's Directory. The addresses differ in form on
        // purpose: the temporary one has the /private alias and a closing slash, the cache one
        // neither, so both must be normalised before they can be compared.
        const roots: Record<string, string> = {
          TEMPORARY: 'file:///private/var/mobile/Containers/Data/Application/A1/tmp/',
          CACHE: 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches',
          DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/A1/Documents',
        };
        // For Documents with the path "Inbox" this gives ".../A1/Documents/Inbox", so Documents
        // itself is not a hand-over folder.
        return { uri: path ? `${roots[directory]}/${path}` : roots[directory] };
      }),
      deleteFile: vi.fn(async () => undefined),
    },
  };
  const { store } = setUpStore([vlmDocState], [{ provide: vlmNativeBridge, useValue: bridge }]);
  const incomingEvent = () => store.selectSnapshot(selectDocs.docsIncomingEvent);
  return { service: TestBed.inject(vlmOpenWithService), bridge, incomingEvent };
}

describe('vlmOpenWithService', () => {
  it('a check that finds two documents gives 2, keeps both and raises the store event until cleared', async () => {
    const { service, bridge, incomingEvent } = setUp([[pdf('a.pdf'), pdf('b.pdf')]]);
    expect(incomingEvent()).toBeNull();
    await expect(service.checkForIncomingDocs()).resolves.toBe(2);
    expect(bridge.vlmNative.checkForIncomingDocs).toHaveBeenCalledWith({ doNotRemove: false });
    expect(service.countIncomingDocs()).toBe(2);
    expect(incomingEvent()).toBeInstanceOf(Date);

    service.clearDocs();
    expect(service.getDocs()).toBeUndefined();
    expect(service.countIncomingDocs()).toBe(0);
    expect(incomingEvent()).toBeNull();
  });

  // Both answers return 0 before setDocs() is reached, so neither the list nor the event is
  // replaced.
  it.each([[undefined], [[]]])(
    'a check that finds nothing (%j) leaves an earlier list and the event alone',
    async (nothing) => {
      const { service, incomingEvent } = setUp([[pdf('a.pdf')], nothing]);
      await service.checkForIncomingDocs();
      const raised = incomingEvent();
      await expect(service.checkForIncomingDocs()).resolves.toBe(0);
      expect(service.getDocs()?.map((d) => d.name)).toEqual(['a.pdf']);
      // toBe compares the Date object itself: an event raised again would fail here even within
      // the same millisecond.
      expect(incomingEvent()).toBe(raised);
    },
  );

  it('a plug-in failure is logged and rejects the check', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('bridge down');
    const { service } = setUp([failure]);
    // The very same error object must come through, not a wrapped one.
    await expect(service.checkForIncomingDocs()).rejects.toBe(failure);
    expect(errors).toHaveBeenCalledWith('VlmOpenWith checkForIncomingDocs ERR: ', failure);
  });

  // Traced through the check: "/private/var/.../tmp/sub/contract.pdf" loses "/private" and then
  // starts with the temporary root plus "/". "%2E%2E" is decoded to ".." first and then refused as
  // a segment. "tmpx" shares the letters of "tmp" but not the slash after it, and "tmp" alone is
  // the folder, not a file inside it. The last path is relative, which is refused outright.
  it.each([
    ['file:///var/mobile/Containers/Data/Application/A1/tmp/contract.pdf', true],
    ['/private/var/mobile/Containers/Data/Application/A1/tmp/sub/contract.pdf', true],
    ['file:///var/mobile/Containers/Data/Application/A1/Documents/Inbox/mail%20att.pdf', true],
    ['file:///var/mobile/Containers/Data/Application/A1/Library/Caches/x.pdf', true],
    ['file:///var/mobile/Containers/Data/Application/A1/Documents/signed.pdf', false],
    ['file:///var/mobile/Containers/Data/Application/A1/tmp/../Documents/signed.pdf', false],
    ['file:///var/mobile/Containers/Data/Application/A1/tmp/%2E%2E/Documents/signed.pdf', false],
    ['file:///var/mobile/Containers/Data/Application/A1/tmp', false],
    ['file:///var/mobile/Containers/Data/Application/A1/tmpx/a.pdf', false],
    ['tmp/contract.pdf', false],
  ])('removeFile %s: deleted %s', async (path, deleted) => {
    const { service, bridge } = setUp([]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = service.removeFile(path);
    if (deleted) {
      await expect(result).resolves.toBeUndefined();
      // The path is passed on exactly as given, still encoded; the normalised form serves the
      // comparison only.
      expect(bridge.filesystem.deleteFile).toHaveBeenCalledWith({ path });
    } else {
      await expect(result).rejects.toThrow();
      expect(bridge.filesystem.deleteFile).not.toHaveBeenCalled();
    }
  });

  it('no folder known: nothing is deleted', () => {
    expect(isInsideFolders('/tmp/a.pdf', [])).toBe(false);
    // The root "/" loses its closing slash and becomes empty, so it does not count as a folder;
    // otherwise every absolute path would be inside it.
    expect(isInsideFolders('/a.pdf', ['/'])).toBe(false);
  });
});
