// Row shapes and their records, shared by the SQLite and PostgreSQL repositories: both engines
// keep the same columns and answer them under the same names.
import type { MessageRecord, Page, StoryRecord, UploadRecord } from './records';
import { pageCursor } from './rules';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  photo_ref: string | null;
  gender: string | null;
  coin: number;
  free_coin_at: number;
  badge_count: number;
  language: string;
  updated_at: number;
}

export interface UploadRow {
  path: string;
  owner_id: string;
  content_type: string;
  size: number;
  sha256: string;
  download_token: string;
  created_at: number;
  duration_ms: number | null;
}

export function uploadRecord(row: UploadRow): UploadRecord {
  return {
    path: row.path,
    ownerId: row.owner_id,
    contentType: row.content_type,
    size: row.size,
    sha256: row.sha256,
    downloadToken: row.download_token,
    createdAt: row.created_at,
    durationMs: row.duration_ms,
  };
}

export interface StoryRow {
  seq: number;
  id: string;
  cover_ref: string;
  tags_json: string;
  created_at: number;
  user_id: string;
  user_name: string;
  user_photo: string | null;
  audio_id: string;
  audio_ref: string;
  duration: number;
}

export const STORY_SELECT = `
  SELECT s.seq, s.id, s.cover_ref, s.tags_json, s.created_at,
         u.id AS user_id, u.name AS user_name, u.photo_ref AS user_photo,
         a.id AS audio_id, a.ref AS audio_ref, a.duration
  FROM stories s
  JOIN users u ON u.id = s.user_id
  JOIN audios a ON a.id = s.audio_id`;

export function storyPage(rows: StoryRow[], cursor: unknown): Page<StoryRecord> {
  return {
    items: rows.map((row) => ({
      id: row.id,
      coverRef: row.cover_ref,
      tags: JSON.parse(row.tags_json) as string[],
      user: { id: row.user_id, name: row.user_name, photoRef: row.user_photo },
      audio: { id: row.audio_id, ref: row.audio_ref, duration: row.duration },
      createdAt: row.created_at,
    })),
    cursor: pageCursor(rows, cursor),
  };
}

export interface MessageRow {
  seq: number;
  id: string;
  chatting_id: string;
  sender_id: string;
  sender_name: string;
  recipient_id: string;
  audio_id: string;
  audio_ref: string;
  duration: number;
  paid: number;
  purchased: number;
  read_at: number | null;
  created_at: number;
}

export const MESSAGE_SELECT = `
  SELECT m.seq, m.id, m.chatting_id, m.sender_id, u.name AS sender_name, m.recipient_id,
         a.id AS audio_id, a.ref AS audio_ref, a.duration, m.paid, m.purchased,
         m.read_at, m.created_at
  FROM messages m
  JOIN users u ON u.id = m.sender_id
  JOIN audios a ON a.id = m.audio_id`;

/** A message as its viewer sees it: the address only when the viewer may hear it. */
export function messageRecord(viewerId: string, row: MessageRow): MessageRecord {
  const playable = row.sender_id === viewerId || row.paid === 1 || row.purchased === 1;
  return {
    id: row.id,
    chattingId: row.chatting_id,
    audio: { id: row.audio_id, ref: playable ? row.audio_ref : null, duration: row.duration },
    user: { id: row.sender_id, name: row.sender_name },
    recipientId: row.recipient_id,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}
