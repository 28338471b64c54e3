/*
 * Exercises the persisted form of the store: serializing states to text, parsing stored text,
 * laying it over defaults and stripping the format version. The serializer is checked against
 * `JSON.stringify` itself, so the expected text is computed rather than typed out. Each test
 * builds its own `StoreSerializer`, because the cached texts live in the instance. The merge and
 * version tests work on plain objects and need no running store.
 */
import {
  mergeStoreDocument,
  parseStoreDocument,
  STORE_VERSION,
  StoreSerializer,
  upgradeStoreDocument,
  versionedDocument,
} from './state-document';

describe('the persisted document', () => {
  describe('StoreSerializer', () => {
    // Gathers the cases where a hand-written serializer could drift from the native one: `gone`
    // and `fn` are dropped as members, while the `undefined` list entry becomes `null`. The date
    // has a `toJSON` and so is written natively, and `nested` reaches the depth of 3 where caching
    // by part stops.
    const tricky = {
      users: { User: { id: 'u1', pref: { lang: 'de' }, gone: undefined, fn: () => 1 } },
      docs: {
        Docs: [{ id: 'd1', 'user.first': 'Ann' }, undefined, null],
        docsIncomingEvent: new Date('2024-03-01T09:30:00Z'),
      },
      requests: {
        Requests: [
          { id: 'r1', requestUsers: [{ id: 'ru1', updatedAt: '2024-01-01T00:00:00.000Z' }] },
        ],
        query: '"quoted" \u2028 text',
      },
      RequestUserQuery: { queryParams: {}, pageSize: 10, queryTotal: null },
      nested: [[1, [2, { deep: [3] }]]],
    };

    it('writes exactly what JSON.stringify writes', () => {
      expect(new StoreSerializer().serialize(tricky)).toBe(JSON.stringify(tricky));
    });

    it('after a change writes the new text, reusing what did not change', () => {
      const serializer = new StoreSerializer();
      serializer.serialize(tricky);
      const changed = {
        ...tricky,
        requests: {
          ...tricky.requests,
          Requests: [{ ...tricky.requests.Requests[0]!, title: 'Renamed' }],
        },
      };
      // Computed before the spy is set, so this call does not count among the recorded ones.
      const expected = JSON.stringify(changed);
      const stringify = vi.spyOn(JSON, 'stringify');
      expect(serializer.serialize(changed)).toBe(expected);
      // The changed request is written anew; the user and the documents are taken as they were.
      const written = stringify.mock.calls.map(([value]) => value);
      expect(written).toContain(changed.requests.Requests[0]);
      expect(written).not.toContain(tricky.users.User.pref);
      expect(written).not.toContain(tricky.docs.Docs[0]);
      stringify.mockRestore();
    });

    it('a store that cannot be serialized gives null and one error line', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const loop: Record<string, unknown> = { a: 1 };
      // The loop sits at depth 2, so its `self` member is reached at depth 3 and handed to
      // `JSON.stringify`, which throws on the cycle.
      loop['self'] = loop;
      expect(new StoreSerializer().serialize({ users: { User: loop } })).toBeNull();
      expect(error).toHaveBeenCalledExactlyOnceWith(
        'Error ocurred while serializing the store value, value not updated.',
      );
    });
  });

  it.each([
    { stored: undefined, result: null },
    { stored: '', result: null },
    { stored: '{"users":{"User":{}}}', result: { users: { User: {} } } },
    { stored: { users: { User: {} } }, result: { users: { User: {} } } },
  ])('parse of $stored', ({ stored, result }) => {
    expect(parseStoreDocument(stored)).toEqual(result);
  });

  it('merge: stored models lie over their defaults, others stay; "only" limits it to those states', () => {
    const defaults = {
      users: { User: null, lang: 'en' },
      SignerCore: { editorContext: 'full', editorMode: null },
    };
    const current = {
      users: { User: { id: 'u1' }, lang: 'de' },
      SignerCore: { editorContext: 'full', editorMode: null },
    };
    // `SignerCore` is stored without `editorContext`, which therefore comes from `defaults`;
    // `lazy` has no defaults and is taken whole.
    const stored = { '@@version': 1, SignerCore: { editorMode: 'viewOnly' }, lazy: { kept: true } };
    expect(mergeStoreDocument(current, stored, undefined, defaults)).toEqual({
      users: { User: { id: 'u1' }, lang: 'de' },
      SignerCore: { editorContext: 'full', editorMode: 'viewOnly' },
      lazy: { kept: true },
    });
    // With `only` set, the stored `SignerCore` is passed over and its `editorMode` stays null.
    expect(mergeStoreDocument(current, stored, ['lazy'], defaults)).toEqual({
      ...current,
      lazy: { kept: true },
    });
    // A model that is not a record (a stored null) is taken as it is.
    expect(mergeStoreDocument(current, { users: null }, undefined, defaults)['users']).toBeNull();
  });

  it('a written document carries the format version, which the restore does not take for a state', () => {
    const written = versionedDocument({ users: { User: { id: 'u1' } } });
    expect(written).toEqual({ '@@version': STORE_VERSION, users: { User: { id: 'u1' } } });
    expect(upgradeStoreDocument(written)).toEqual({ users: { User: { id: 'u1' } } });
    expect(mergeStoreDocument({}, written)).not.toHaveProperty('@@version');
  });
});
