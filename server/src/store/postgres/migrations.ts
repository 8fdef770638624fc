/**
 * Schema changes in order, for PostgreSQL. Each runs once, inside a transaction,
 * and `schema_migrations` records which have run. Text that is sorted or compared
 * the way the code sorts it (ids of a chatting's pair, tag names) uses the "C"
 * collation, so every instance and the SQLite engine agree on the order.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT COLLATE "C" PRIMARY KEY,
    email TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    photo_ref TEXT,
    gender TEXT CHECK (gender IN ('male', 'female')),
    coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
    free_coin_at BIGINT NOT NULL,
    badge_count INTEGER NOT NULL DEFAULT 0 CHECK (badge_count >= 0),
    language TEXT NOT NULL DEFAULT 'en',
    referrer_id TEXT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE TABLE user_tags (
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    tag TEXT COLLATE "C" NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, tag)
  );
  CREATE TABLE uploads (
    path TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size BIGINT NOT NULL,
    sha256 TEXT NOT NULL,
    download_token TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    -- A clip's real length, read from the file when it arrived; null for pictures.
    duration_ms INTEGER
  );
  CREATE TABLE audios (
    id TEXT PRIMARY KEY,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    upload_path TEXT NOT NULL UNIQUE REFERENCES uploads(path),
    ref TEXT NOT NULL,
    duration INTEGER NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE stories (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    audio_id TEXT NOT NULL REFERENCES audios(id),
    cover_ref TEXT NOT NULL,
    tags_json TEXT NOT NULL,
    play_count INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    deleted_at BIGINT
  );
  CREATE INDEX stories_by_user ON stories(user_id, seq);
  CREATE INDEX stories_live ON stories(seq) WHERE deleted_at IS NULL;
  CREATE INDEX stories_by_audio ON stories(audio_id);
  CREATE TABLE story_tags (
    story_seq BIGINT NOT NULL REFERENCES stories(seq),
    tag TEXT COLLATE "C" NOT NULL,
    tag_lower TEXT COLLATE "C" NOT NULL,
    PRIMARY KEY (tag, story_seq)
  );
  -- Tags with the number of live stories that carry them, moved in the transaction
  -- that adds or removes a story, so no query counts rows.
  CREATE TABLE tags (
    tag TEXT COLLATE "C" PRIMARY KEY,
    tag_lower TEXT COLLATE "C" NOT NULL,
    story_count INTEGER NOT NULL DEFAULT 0 CHECK (story_count >= 0)
  );
  CREATE INDEX tags_by_lower ON tags(tag_lower);
  CREATE INDEX tags_by_count ON tags(story_count DESC, tag);
  CREATE INDEX story_tags_by_story ON story_tags(story_seq);
  CREATE SEQUENCE chatting_updates;
  CREATE SEQUENCE nicknames;
  CREATE TABLE chattings (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_a TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    user_b TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    updated_seq BIGINT NOT NULL,
    UNIQUE (user_a, user_b),
    CHECK (user_a < user_b)
  );
  CREATE INDEX chattings_a ON chattings(user_a, updated_seq);
  CREATE INDEX chattings_b ON chattings(user_b, updated_seq);
  CREATE TABLE messages (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    chatting_id TEXT NOT NULL REFERENCES chattings(id),
    sender_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    recipient_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    audio_id TEXT NOT NULL REFERENCES audios(id),
    paid INTEGER NOT NULL DEFAULT 0,
    purchased INTEGER NOT NULL DEFAULT 0,
    read_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX messages_by_chatting ON messages(chatting_id, seq);
  CREATE INDEX messages_unread ON messages(chatting_id, recipient_id, read_at);
  CREATE INDEX messages_by_audio ON messages(audio_id);
  CREATE TABLE transactions (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT COLLATE "C" NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    subject_id TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX transactions_by_user ON transactions(user_id, seq);
  -- One charge per purchase: a message is bought at most once by its recipient.
  CREATE UNIQUE INDEX one_charge_per_subject ON transactions(user_id, subject_id)
    WHERE subject_id IS NOT NULL;
  CREATE TABLE reports (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    reporter_key TEXT NOT NULL,
    reporter_id TEXT,
    reported_id TEXT NOT NULL,
    story_id TEXT NOT NULL,
    audio_url TEXT,
    created_at BIGINT NOT NULL,
    client_key TEXT,
    UNIQUE (reporter_key, story_id)
  );
  CREATE INDEX reports_by_reporter ON reports(reporter_id, reported_id);
  CREATE INDEX reports_by_key ON reports(reporter_key, created_at);
  CREATE INDEX reports_by_client ON reports(client_key, created_at);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX devices_by_user ON devices(user_id);
  CREATE TABLE device_topics (
    token TEXT NOT NULL REFERENCES devices(token),
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  CREATE TABLE push_queue (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    device_token TEXT NOT NULL REFERENCES devices(token),
    payload TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    delivered_at BIGINT
  );
  CREATE INDEX push_pending ON push_queue(device_token, delivered_at, seq);
  CREATE TABLE short_links (
    code TEXT PRIMARY KEY,
    long_link TEXT NOT NULL,
    title TEXT,
    description TEXT,
    image TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX short_links_by_link ON short_links(long_link);
  CREATE TABLE telemetry (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL,
    name TEXT,
    body TEXT NOT NULL,
    at TEXT,
    received_at BIGINT NOT NULL,
    size INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE accounts (
    local_id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    provider TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    local_id TEXT NOT NULL REFERENCES accounts(local_id),
    created_at BIGINT NOT NULL
  );
  `,
];
