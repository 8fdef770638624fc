import { GraphQLError } from 'graphql';

import type { Language } from '../settings';
import { parseStorageUrl, renderRef } from '../storage/paths';
import { StoreError } from '../store/errors';
import type {
  AudioRecord,
  ChattingRecord,
  MessageRecord,
  Page,
  ProfileRecord,
  StoryRecord,
  TransactionRecord,
  UserRecord,
} from '../store/records';
import type { Repositories } from '../store/repositories';
import { ERROR_TEXTS, TRANSACTION_TEXTS } from '../texts';

export interface ApiContext {
  repos: Repositories;
  /** The verified user of the request's token; null when no token came. */
  userId: string | null;
  tokenEmail: string | null;
  language: Language;
  publicUrl: string;
  /** Who is asking, for limits on anonymous callers. */
  clientKey: string;
  /** Tells the recipient's devices about a new message (after it is stored). */
  onMessage(message: MessageRecord, recipientId: string): Promise<void>;
  log(line: string, error?: unknown): void;
}

type Args = Record<string, unknown>;

const iso = (ms: number): string => new Date(ms).toISOString();

/** A refusal the caller can read, in the language of the request. */
export function userError(
  language: Language,
  code: keyof (typeof ERROR_TEXTS)['en'],
): GraphQLError {
  return new GraphQLError(ERROR_TEXTS[language][code], {
    extensions: {
      code: code.toUpperCase().replace(/-/g, '_'),
    },
  });
}

/** Runs a resolver, turning store refusals into readable errors and hiding the rest. */
async function guard<T>(ctx: ApiContext, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof StoreError) throw userError(ctx.language, error.code);
    if (error instanceof GraphQLError) throw error;
    ctx.log('[GraphQL] A resolver failed', error);
    throw userError(ctx.language, 'internal');
  }
}

function input(args: Args): Args {
  const value = args.input;
  return value && typeof value === 'object' ? (value as Args) : {};
}

function audioInput(value: unknown): {
  address: ReturnType<typeof parseStorageUrl>;
  duration: unknown;
} {
  const audio = (value && typeof value === 'object' ? value : {}) as Args;
  return { address: parseStorageUrl(audio.url), duration: audio.duration };
}

const views = new WeakMap<ApiContext, ReturnType<typeof makeView>>();

/** The record-to-answer mappers of one request (made once, used by every resolver of it). */
function view(ctx: ApiContext): ReturnType<typeof makeView> {
  let mappers = views.get(ctx);
  if (!mappers) {
    mappers = makeView(ctx);
    views.set(ctx, mappers);
  }
  return mappers;
}

function makeView(ctx: ApiContext) {
  const url = (ref: string | null) => renderRef(ctx.publicUrl, ref);
  const user = (u: UserRecord) => ({ id: u.id, name: u.name, photoUrl: url(u.photoRef) });
  const audio = (a: AudioRecord) => ({ id: a.id, url: url(a.ref), duration: a.duration });
  return {
    profile: (p: ProfileRecord) => ({
      id: p.id,
      email: p.email,
      name: p.name,
      photoUrl: url(p.photoRef),
      gender: p.gender,
      tags: p.tags,
      badgeCount: p.badgeCount,
      coin: p.coin,
      canUseFreeCoinAt: p.canUseFreeCoinAt,
      updatedAt: iso(p.updatedAt),
    }),
    story: (s: StoryRecord) => ({
      id: s.id,
      cover: url(s.coverRef),
      tags: s.tags,
      user: user(s.user),
      audio: audio(s.audio),
      createdAt: iso(s.createdAt),
    }),
    chatting: (c: ChattingRecord) => ({
      id: c.id,
      partner: user(c.partner),
      messageCount: c.messageCount,
      unreadMessageCount: c.unreadMessageCount,
      updatedAt: iso(c.updatedAt),
    }),
    message: (m: MessageRecord) => ({
      id: m.id,
      audio: audio(m.audio),
      user: { id: m.user.id, name: m.user.name, photoUrl: null },
      readAt: m.readAt === null ? null : iso(m.readAt),
      createdAt: iso(m.createdAt),
    }),
    transaction: (t: TransactionRecord | null) =>
      t && {
        id: t.id,
        description: TRANSACTION_TEXTS[ctx.language][t.kind],
        amount: t.amount,
        createdAt: iso(t.createdAt),
      },
    audio,
  };
}

function page<T, R>(p: Page<T>, field: string, map: (item: T) => R) {
  return { [field]: p.items.map(map), cursor: p.cursor };
}

/**
 * The answer of a mutation on messages: the records the store handed back, as the
 * API shows them (each payload type asks for its own fields of these).
 */
function messagePayload(
  ctx: ApiContext,
  result: {
    message: MessageRecord;
    chatting: ChattingRecord;
    profile?: ProfileRecord;
    transaction?: TransactionRecord | null;
  },
) {
  const v = view(ctx);
  return {
    message: v.message(result.message),
    chatting: v.chatting(result.chatting),
    profile: result.profile && v.profile(result.profile),
    transaction: result.transaction && v.transaction(result.transaction),
  };
}

/**
 * Covers come from the default list only. An outside address would make every
 * listener's device fetch from a host of the author's choosing.
 */
function coverRef(value: unknown): string | null {
  const address = parseStorageUrl(value);
  return address?.path.startsWith('covers/') ? address.ref : null;
}

/** A profile photo must be one the user uploaded to the profiles folder. */
async function photoRef(ctx: ApiContext, value: unknown): Promise<string | null | undefined> {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  const address = parseStorageUrl(value);
  const upload = address?.path.startsWith('profiles/')
    ? await ctx.repos.uploads.upload(address.path)
    : null;
  if (
    !address ||
    !upload ||
    upload.ownerId !== ctx.userId ||
    upload.downloadToken !== address.token
  ) {
    throw new StoreError('invalid-photo');
  }
  return address.ref;
}

export function buildResolvers() {
  return {
    Query: {
      profile: (_: unknown, __: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          const profile = await ctx.repos.users.profile(ctx.userId);
          return profile && view(ctx).profile(profile);
        }),
      mainStoryFeed: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          page(
            await ctx.repos.stories.mainStoryFeed(ctx.userId, args.cursor),
            'stories',
            view(ctx).story,
          ),
        ),
      myStoryFeed: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          page(
            await ctx.repos.stories.myStoryFeed(ctx.userId, args.cursor),
            'stories',
            view(ctx).story,
          ),
        ),
      tagStoryFeed: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          page(
            await ctx.repos.stories.tagStoryFeed(args.tagId, args.cursor),
            'stories',
            view(ctx).story,
          ),
        ),
      chattingFeed: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          page(
            await ctx.repos.chattings.chattingFeed(ctx.userId, args.cursor),
            'chattings',
            view(ctx).chatting,
          ),
        ),
      messageFeed: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          page(
            await ctx.repos.messages.messageFeed(ctx.userId, args.chattingId, args.cursor),
            'messages',
            view(ctx).message,
          ),
        ),
      transactionFeed: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          page(
            await ctx.repos.coins.transactionFeed(ctx.userId, args.cursor),
            'transactions',
            view(ctx).transaction,
          ),
        ),
      popularTags: (_: unknown, __: Args, ctx: ApiContext) =>
        guard(ctx, async () => await ctx.repos.tags.popularTags()),
      searchTags: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          page(await ctx.repos.tags.searchTags(args.id, args.cursor), 'tags', (t) => t),
        ),
      audio: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => view(ctx).audio(await ctx.repos.audio.audio(ctx.userId, args.id))),
      chatting: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          view(ctx).chatting(await ctx.repos.chattings.chatting(ctx.userId, args.id)),
        ),
    },
    Mutation: {
      createUser: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          if (!ctx.userId) throw new StoreError('auth-required');
          const { email, referrer } = input(args);
          const { profile } = await ctx.repos.users.createUser(ctx.userId, {
            email: ctx.tokenEmail ?? (typeof email === 'string' ? email : ''),
            referrer: typeof referrer === 'string' ? referrer : null,
            language: ctx.language,
          });
          return { profile: view(ctx).profile(profile) };
        }),
      updateProfile: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          const fields = input(args);
          const profile = await ctx.repos.users.updateProfile(ctx.userId, {
            name: fields.name,
            gender: fields.gender,
            photoRef: ctx.userId ? await photoRef(ctx, fields.photoUrl) : undefined,
          });
          return { profile: view(ctx).profile(profile) };
        }),
      clearBadgeCount: (_: unknown, __: Args, ctx: ApiContext) =>
        guard(ctx, async () => ({
          profile: view(ctx).profile(await ctx.repos.users.clearBadgeCount(ctx.userId)),
        })),
      createFcmToken: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          await ctx.repos.devices.createFcmToken(ctx.userId, args.fcmToken);
          return true;
        }),
      removeFcmToken: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          await ctx.repos.devices.removeFcmToken(ctx.userId, args.fcmToken);
          return true;
        }),
      reportUser: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          await ctx.repos.stories.reportUser({
            reporterId: ctx.userId,
            clientKey: ctx.clientKey,
            reportedId: args.id,
            storyId: args.storyId,
            audioUrl: args.audioUrl,
          });
          return true;
        }),
      createStory: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          const fields = input(args);
          const story = await ctx.repos.stories.createStory(ctx.userId, {
            audio: audioInput(fields.audio),
            coverRef: coverRef(fields.cover),
            tags: fields.tags,
          });
          return { story: view(ctx).story(story) };
        }),
      deleteStory: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          await ctx.repos.stories.deleteStory(ctx.userId, args.id);
          return true;
        }),
      notifyPlayStory: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          await ctx.repos.stories.notifyPlayStory(args.id, args.ownerId);
          return true;
        }),
      createChatting: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          const fields = input(args);
          const sent = await ctx.repos.chattings.createChatting(ctx.userId, {
            audio: audioInput(fields.audio),
            storyId: fields.storyId,
            purchase: fields.purchase === true,
          });
          await ctx.onMessage(sent.message, sent.chatting.partner.id);
          return messagePayload(ctx, sent);
        }),
      createMessage: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => {
          const fields = input(args);
          const sent = await ctx.repos.messages.createMessage(ctx.userId, {
            audio: audioInput(fields.audio),
            chattingId: fields.chattingId,
            purchase: fields.purchase === true,
          });
          await ctx.onMessage(sent.message, sent.chatting.partner.id);
          return messagePayload(ctx, sent);
        }),
      readMessage: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          messagePayload(
            ctx,
            await ctx.repos.messages.readMessage(ctx.userId, args.chattingId, args.id),
          ),
        ),
      purchaseMessage: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () =>
          messagePayload(
            ctx,
            await ctx.repos.messages.purchaseMessage(ctx.userId, args.chattingId, args.id),
          ),
        ),
      subscribeTag: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => ({
          profile: view(ctx).profile(await ctx.repos.tags.subscribeTag(ctx.userId, args.id, true)),
        })),
      unsubscribeTag: (_: unknown, args: Args, ctx: ApiContext) =>
        guard(ctx, async () => ({
          profile: view(ctx).profile(await ctx.repos.tags.subscribeTag(ctx.userId, args.id, false)),
        })),
    },
  };
}
