import { FETCH_DRAFT } from '../operations/local';
import type { Cover } from '../types';
import type { ResolverContext } from './context';

export interface ExtraResolverOptions {
  covers: readonly Cover[];
  /** A number in [0, 1); Math.random unless a test pins it. */
  random?: () => number;
}

/** An index from 0 to length - 1, each equally likely; every call picks anew. */
export function pickIndex(length: number, random: () => number): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

export function createExtraResolver({ covers, random = Math.random }: ExtraResolverOptions) {
  return {
    Mutation: {
      shuffleCovers: (_: unknown, __: unknown, { cache }: ResolverContext) => {
        const draft = cache.readQuery({ query: FETCH_DRAFT })?.draft;
        if (!draft || covers.length === 0) return false;
        const cover = covers[pickIndex(covers.length, random)].original;
        cache.writeQuery({ query: FETCH_DRAFT, data: { draft: { ...draft, cover } } });
        return true;
      },
    },
  };
}
