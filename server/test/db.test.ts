/*
 * Checks openDatabase and runMigrations against real SQLite databases, on disk where WAL or a
 * restart matters and in memory otherwise. The tests share the two note migrations, but each opens
 * its own database, so no table or row carries over. runMigrations is judged by the ids it returns
 * and by the schema it leaves, read through columns.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase, runMigrations, type Migration } from '../src/db.js';

const createNotes: Migration = {
  id: 'note-001-create',
  sql: 'CREATE TABLE note (id TEXT PRIMARY KEY, body TEXT NOT NULL)',
};
const addTitle: Migration = { id: 'note-002-title', sql: 'ALTER TABLE note ADD COLUMN title TEXT' };

function tempDbFile(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vellumo-db-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The nested folder does not exist yet, so opening this path works only if openDatabase makes
  // the parent folder.
  return path.join(dir, 'nested', 'vellumo.sqlite');
}

const columns = (db: ReturnType<typeof openDatabase>, table: string) =>
  db
    .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
    .all(table)
    .map((c) => c.name);

describe('database', () => {
  it('opens a file database in WAL mode, creating its folder', () => {
    const db = openDatabase(tempDbFile());
    after(() => db.close());
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  });

  it('applies each migration once across restarts and only the new ones later', () => {
    const file = tempDbFile();
    const first = openDatabase(file);
    assert.deepEqual(runMigrations(first, [createNotes]), ['note-001-create']);
    first.prepare('INSERT INTO note (id, body) VALUES (?, ?)').run('n1', 'kept');
    first.close();

    const second = openDatabase(file);
    after(() => second.close());
    // The first connection already recorded createNotes in the file. Running it again would fail,
    // because note exists, so only the title migration may run.
    assert.deepEqual(runMigrations(second, [createNotes, addTitle]), ['note-002-title']);
    assert.deepEqual(runMigrations(second, [createNotes, addTitle]), []);
    assert.deepEqual(columns(second, 'note'), ['id', 'body', 'title']);
    assert.equal(second.prepare('SELECT body FROM note WHERE id = ?').pluck().get('n1'), 'kept');
  });

  it('rolls a failing migration back as a whole and leaves it unrecorded', () => {
    const db = openDatabase(':memory:');
    after(() => db.close());
    // The first statement is valid and the second is not, so half_done would survive unless both
    // run in one transaction.
    const broken: Migration = {
      id: 'broken-001',
      sql: 'CREATE TABLE half_done (id TEXT); CREATE TABLE note (oops',
    };
    assert.throws(() => runMigrations(db, [broken]));
    assert.deepEqual(columns(db, 'half_done'), []);
    // The query needs the table itself, so schema_migrations must outlive the rollback with no row
    // in it.
    assert.equal(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get(), 0);
  });

  it('refuses two modules using the same migration id', () => {
    const db = openDatabase(':memory:');
    after(() => db.close());
    assert.throws(
      () => runMigrations(db, [createNotes, { ...addTitle, id: createNotes.id }]),
      /Duplicate migration id/,
    );
    assert.deepEqual(columns(db, 'note'), []);
  });
});
