import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ASSETS_DIR } from '../settings';
import { downloadRef, parseStorageUrl } from '../storage/paths';
import type { Storage } from '../storage/storage';
import type { Repositories } from '../store/repositories';

export interface DemoUser {
  id: string;
  email: string;
  name: string;
  gender: 'male' | 'female';
  extraCoins: number;
}

/** The demo accounts; browser tests sign in with these e-mails through the chooser page. */
export const DEMO_USERS: readonly DemoUser[] = [
  { id: 'demo-mina', email: 'mina@demo.echora', name: 'Mina', gender: 'female', extraCoins: 7 },
  { id: 'demo-jun', email: 'jun@demo.echora', name: 'Jun', gender: 'male', extraCoins: 2 },
  { id: 'demo-sora', email: 'sora@demo.echora', name: 'Sora', gender: 'female', extraCoins: 4 },
  { id: 'demo-leo', email: 'leo@demo.echora', name: 'Leo', gender: 'male', extraCoins: 0 },
  { id: 'demo-hana', email: 'hana@demo.echora', name: 'Hana', gender: 'female', extraCoins: 1 },
  { id: 'demo-theo', email: 'theo@demo.echora', name: 'Theo', gender: 'male', extraCoins: 3 },
];

export const DEMO_ACCOUNTS = DEMO_USERS.map((u) => ({ email: u.email, name: u.name }));

const TAG_SETS: readonly string[][] = [
  ['daily', 'walk'],
  ['running', 'proud'],
  ['rain', 'night'],
  ['cats', 'daily'],
  ['music', 'guitar'],
  ['thanks'],
  ['일상', '친구'],
  ['books', '책'],
];

interface Voice {
  file: string;
  duration: number;
}

function voices(): Voice[] {
  const table = JSON.parse(
    readFileSync(join(ASSETS_DIR, 'voices', 'durations.json'), 'utf8'),
  ) as Record<string, number>;
  return Object.entries(table)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([file, duration]) => ({ file, duration }));
}

/**
 * Fills an empty store: six users, thirty stories with covers, tags and voice
 * clips, coins, and chattings in which Mina has locked and unlocked messages.
 * Clips are stored as uploads of their authors, like recordings made in the app.
 */
export async function seedDemoData(repos: Repositories, storage: Storage): Promise<void> {
  const clips = voices();
  const upload = async (ownerId: string, index: number) => {
    const voice = clips[index % clips.length];
    const content = readFileSync(join(ASSETS_DIR, 'voices', voice.file));
    const ref = await storage.seed(`audios/${randomUUID()}.aac`, ownerId, 'audio/mp4', content);
    return { address: parseStorageUrl(`http://localhost${ref}`), duration: voice.duration };
  };
  for (const user of DEMO_USERS) {
    await repos.accounts.ensureAccount(user.email, user.name, 'demo', user.id);
    await repos.users.createUser(user.id, { email: user.email, name: user.name });
    await repos.users.updateProfile(user.id, { gender: user.gender });
    if (user.extraCoins > 0) await repos.coins.grantCoins(user.id, user.extraCoins, 'sign-up');
  }
  const stories: { id: string; userId: string }[] = [];
  for (let i = 0; i < 30; i += 1) {
    const author = DEMO_USERS[i % DEMO_USERS.length];
    const story = await repos.stories.createStory(author.id, {
      audio: await upload(author.id, i),
      coverRef: downloadRef(`covers/cover_${String((i % 90) + 1).padStart(2, '0')}.jpg`, null),
      tags: TAG_SETS[i % TAG_SETS.length],
    });
    stories.push({ id: story.id, userId: author.id });
  }
  const storyOf = (userId: string) => stories.find((s) => s.userId === userId)?.id as string;
  const [mina, jun, sora, leo] = DEMO_USERS;
  // Jun replies to Mina without paying: Mina sees a locked message.
  const first = await repos.chattings.createChatting(jun.id, {
    audio: await upload(jun.id, 5),
    storyId: storyOf(mina.id),
    purchase: false,
  });
  // Sora pays so Mina can listen at once.
  await repos.chattings.createChatting(sora.id, {
    audio: await upload(sora.id, 2),
    storyId: storyOf(mina.id),
    purchase: true,
  });
  // Mina answers Jun, who then sends another locked one.
  await repos.messages.createMessage(mina.id, {
    audio: await upload(mina.id, 3),
    chattingId: first.chatting.id,
    purchase: false,
  });
  await repos.messages.createMessage(jun.id, {
    audio: await upload(jun.id, 6),
    chattingId: first.chatting.id,
    purchase: false,
  });
  // Mina replied to Leo's story earlier, so she also has a chatting she started.
  await repos.chattings.createChatting(mina.id, {
    audio: await upload(mina.id, 1),
    storyId: storyOf(leo.id),
    purchase: false,
  });
  await repos.tags.subscribeTag(mina.id, 'music', true);
  await repos.tags.subscribeTag(mina.id, 'daily', true);
  // One story every 47 minutes or so, going back about a day.
  await repos.demo.ageSeededData(47 * 60_000);
}
