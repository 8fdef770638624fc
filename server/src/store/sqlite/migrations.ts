/**
 * Schema changes in order. Each runs once, inside a transaction, and the
 * database's `user_version` records how many have run.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    photo_ref TEXT,
    gender TEXT CHECK (gender IN ('male', 'female')),
    coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
    free_coin_at INTEGER NOT NULL,
    badge_count INTEGER NOT NULL DEFAULT 0 CHECK (badge_count >= 0),
    language TEXT NOT NULL DEFAULT 'en',
    referrer_id TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE user_tags (
    user_id TEXT NOT NULL REFERENCES users(id),
    tag TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, tag)
  );
  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    download_token TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE audios (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    upload_path TEXT NOT NULL UNIQUE REFERENCES uploads(path),
    ref TEXT NOT NULL,
    duration INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE stories (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    audio_id TEXT NOT NULL REFERENCES audios(id),
    cover_ref TEXT NOT NULL,
    tags_json TEXT NOT NULL,
    play_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX stories_by_user ON stories(user_id, seq);
  CREATE TABLE story_tags (
    story_seq INTEGER NOT NULL REFERENCES stories(seq),
    tag TEXT NOT NULL,
    tag_lower TEXT NOT NULL,
    PRIMARY KEY (tag, story_seq)
  );
  CREATE INDEX story_tags_lower ON story_tags(tag_lower);
  CREATE TABLE chattings (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_a TEXT NOT NULL REFERENCES users(id),
    user_b TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    updated_seq INTEGER NOT NULL,
    UNIQUE (user_a, user_b),
    CHECK (user_a < user_b)
  );
  CREATE INDEX chattings_a ON chattings(user_a, updated_seq);
  CREATE INDEX chattings_b ON chattings(user_b, updated_seq);
  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    chatting_id TEXT NOT NULL REFERENCES chattings(id),
    sender_id TEXT NOT NULL REFERENCES users(id),
    recipient_id TEXT NOT NULL REFERENCES users(id),
    audio_id TEXT NOT NULL REFERENCES audios(id),
    paid INTEGER NOT NULL DEFAULT 0,
    purchased INTEGER NOT NULL DEFAULT 0,
    read_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_by_chatting ON messages(chatting_id, seq);
  CREATE INDEX messages_unread ON messages(chatting_id, recipient_id, read_at);
  CREATE TABLE transactions (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    subject_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX transactions_by_user ON transactions(user_id, seq);
  -- One charge per purchase: a message is bought at most once by its recipient.
  CREATE UNIQUE INDEX one_charge_per_subject ON transactions(user_id, subject_id)
    WHERE subject_id IS NOT NULL;
  CREATE TABLE reports (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_key TEXT NOT NULL,
    reporter_id TEXT,
    reported_id TEXT NOT NULL,
    story_id TEXT NOT NULL,
    audio_url TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (reporter_key, story_id)
  );
  CREATE INDEX reports_by_reporter ON reports(reporter_id, reported_id);
  CREATE INDEX reports_by_key ON reports(reporter_key, created_at);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX devices_by_user ON devices(user_id);
  CREATE TABLE device_topics (
    token TEXT NOT NULL REFERENCES devices(token),
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  CREATE TABLE push_queue (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    device_token TEXT NOT NULL REFERENCES devices(token),
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  CREATE INDEX push_pending ON push_queue(device_token, delivered_at, seq);
  CREATE TABLE short_links (
    code TEXT PRIMARY KEY,
    long_link TEXT NOT NULL,
    title TEXT,
    description TEXT,
    image TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX short_links_by_link ON short_links(long_link);
  CREATE TABLE telemetry (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    name TEXT,
    body TEXT NOT NULL,
    at TEXT,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE accounts (
    local_id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    provider TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    local_id TEXT NOT NULL REFERENCES accounts(local_id),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  `,
  // Reports are also bounded per client address, whichever accounts it signs in with.
  `
  ALTER TABLE reports ADD COLUMN client_key TEXT;
  CREATE INDEX reports_by_client ON reports(client_key, created_at);
  `,
  // Tags with the number of live stories that carry them, kept up to date in the
  // transaction that adds or removes a story: popular tags read the count index, a
  // search is a range over the lower-cased text, and no query counts rows.
  `
  CREATE TABLE tags (
    tag TEXT PRIMARY KEY,
    tag_lower TEXT NOT NULL,
    story_count INTEGER NOT NULL DEFAULT 0 CHECK (story_count >= 0)
  );
  CREATE INDEX tags_by_lower ON tags(tag_lower);
  CREATE INDEX tags_by_count ON tags(story_count DESC, tag);
  INSERT INTO tags (tag, tag_lower, story_count)
    SELECT tag, MIN(tag_lower), COUNT(*) FROM story_tags GROUP BY tag;
  DROP INDEX story_tags_lower;
  `,
  // The real length of an uploaded clip, read from the file when it arrives; null for
  // pictures, and for clips uploaded before lengths were read (they can't start a story).
  `
  ALTER TABLE uploads ADD COLUMN duration_ms INTEGER;
  `,
  // Telemetry is bounded by bytes as well as by count: each event's size, and an index
  // that sums them without reading the events themselves.
  `
  ALTER TABLE telemetry ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  UPDATE telemetry SET size = length(CAST(body AS BLOB));
  CREATE INDEX telemetry_sizes ON telemetry(seq, size);
  `,
];
