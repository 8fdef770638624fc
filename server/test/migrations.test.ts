import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openSqliteRepositories } from '../src/store/sqlite';
import { MIGRATIONS } from '../src/store/sqlite/migrations';

describe('upgrading a database written before tag counts', () => {
  it('counts the tags of the live stories it already holds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'echora-migrate-'));
    const file = join(dir, 'echora.sqlite');
    try {
      // The schema as the server before tag counts left it, with three stories, one deleted.
      const old = new Database(file);
      old.exec(MIGRATIONS[0]);
      old.exec(MIGRATIONS[1]);
      old.pragma('user_version = 2');
      old.exec(`
        INSERT INTO users (id, name, free_coin_at, created_at, updated_at) VALUES ('u', 'U', 0, 0, 0);
        INSERT INTO uploads VALUES ('audios/a', 'u', 'audio/mp4', 1, 'x', 't', 0);
        INSERT INTO audios VALUES ('a', 'u', 'audios/a', '/a', 5000, 0);
        INSERT INTO stories (id, user_id, audio_id, cover_ref, tags_json, created_at, deleted_at)
          VALUES ('s1', 'u', 'a', 'c', '[]', 0, NULL), ('s2', 'u', 'a', 'c', '[]', 0, NULL),
                 ('s3', 'u', 'a', 'c', '[]', 0, 1);
        INSERT INTO story_tags VALUES (1, 'Rain', 'rain'), (1, 'night', 'night'), (2, 'Rain', 'rain');
      `);
      old.close();

      const repos = openSqliteRepositories({ file, freeCoinIntervalMs: 60_000 });
      try {
        assert.deepEqual(await repos.tags.popularTags(), [
          { id: 'Rain', storyCount: 2 },
          { id: 'night', storyCount: 1 },
        ]);
        assert.deepEqual((await repos.tags.searchTags('RA', null)).items, [
          { id: 'Rain', storyCount: 2 },
        ]);
        assert.equal((await repos.uploads.upload('audios/a'))?.durationMs, null);
      } finally {
        await repos.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
