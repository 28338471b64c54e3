/*
 * Checks how vlmOpenWithService collects documents handed to the app by other apps, and which
 * files it agrees to delete. setUp builds a bridge whose plug-in answers come from a queue and
 * whose folders are fixed, and a store that notes the type of each dispatched action. The tests
 * then compare the kept list, the events and the calls to deleteFile.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import type { IncomingDocItem } from '../../../../plugins/vlmnative/src';
import { isInsideFolders, RESET_INCOMING_DOC_EVENT, SET_INCOMING_DOC_EVENT, vlmOpenWithService } from './vlm-open-with.service';
import { vlmNativeBridge } from './vlm-native-bridge';

const pdf = (name: string): IncomingDocItem => ({ name, type: 'application/pdf', filePath: `/var/mobile/tmp/${name}` });

/**
 * One entry per expected check, in order: a list is returned as items, undefined stands for an
 * answer without items, and an Error is thrown.
 */
function setUp(answers: (IncomingDocItem[] | undefined | Error)[]) {
  const dispatched: string[] = [];
  const bridge = {
    vlmNative: {
      checkForIncomingDocs: vi.fn(async () => {
        // Taking the answer off the queue lets two checks in one test get different results; an
        // empty queue also gives undefined.
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer === undefined ? {} : { items: answer };
      }),
    },
    filesystem: {
      getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => {
        // The temporary folder is given with /private in front and a slash at the end, unlike the
        // other two, so the service has to match differing spellings of the same folder.
        const roots: Record<string, string> = {
          TEMPORARY: 'file:///private/var/mobile/Containers/Data/Application/A1/tmp/',
          CACHE: 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches',
          DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/A1/Documents',
        };
        // An empty path gives the folder itself; a path such as Inbox is appended to it.
        return { uri: path ? `${roots[directory]}/${path}` : roots[directory] };
      }),
      deleteFile: vi.fn(async () => undefined),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmNativeBridge, useValue: bridge },
      { provide: Store, useValue: { dispatch: (action: { type: string }) => dispatched.push(action.type) } },
    ],
  });
  return { service: TestBed.inject(vlmOpenWithService), bridge, dispatched };
}

describe('vlmOpenWithService', () => {
  it('a check that finds two documents gives 2, keeps both and raises the store event until cleared', async () => {
    const { service, bridge, dispatched } = setUp([[pdf('a.pdf'), pdf('b.pdf')]]);
    await expect(service.checkForIncomingDocs()).resolves.toBe(2);
    expect(bridge.vlmNative.checkForIncomingDocs).toHaveBeenCalledWith({ doNotRemove: false });
    expect(service.countIncomingDocs()).toBe(2);
    expect(dispatched).toEqual([SET_INCOMING_DOC_EVENT]);

    // Clearing must drop the list and raise the reset event, so that the store and the service
    // agree again.
    service.clearDocs();
    expect(service.getDocs()).toBeUndefined();
    expect(service.countIncomingDocs()).toBe(0);
    expect(dispatched).toEqual([SET_INCOMING_DOC_EVENT, RESET_INCOMING_DOC_EVENT]);
  });

  // Covers both shapes of "nothing": no items at all and an empty list. The second check returns
  // 0, yet the document from the first stays and no second event is raised.
  it.each([[undefined], [[]]])('a check that finds nothing (%j) leaves an earlier list and the event alone', async (nothing) => {
    const { service, dispatched } = setUp([[pdf('a.pdf')], nothing]);
    await service.checkForIncomingDocs();
    await expect(service.checkForIncomingDocs()).resolves.toBe(0);
    expect(service.getDocs()?.map((d) => d.name)).toEqual(['a.pdf']);
    expect(dispatched).toEqual([SET_INCOMING_DOC_EVENT]);
  });

  // toBe demands the very same error object, so the service may log it but not wrap it.
  it('a plug-in failure is logged and rejects the check', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('bridge down');
    const { service } = setUp([failure]);
    await expect(service.checkForIncomingDocs()).rejects.toBe(failure);
    expect(errors).toHaveBeenCalledWith('VlmOpenWith checkForIncomingDocs ERR: ', failure);
  });

  // Files below the temporary, cache and Documents/Inbox folders may go; a file directly in
  // Documents may not. Steps upwards count after decoding, so tmp/%2E%2E/Documents is judged as
  // Documents. The folder itself, a neighbour such as tmpx that merely shares its beginning, and a
  // relative path are refused.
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
      // The path goes to the plug-in exactly as it was given, not in the form used for comparing.
      expect(bridge.filesystem.deleteFile).toHaveBeenCalledWith({ path });
    } else {
      await expect(result).rejects.toThrow();
      expect(bridge.filesystem.deleteFile).not.toHaveBeenCalled();
    }
  });

  it('no folder known: nothing is deleted', () => {
    expect(isInsideFolders('/tmp/a.pdf', [])).toBe(false);
    // The root folder does not count as a match, or every absolute path would lie inside it.
    expect(isInsideFolders('/a.pdf', ['/'])).toBe(false);
  });
});
