import type { Resolvers } from '@apollo/client/core';

import { AuthResolver } from './AuthResolver';
import { createExtraResolver, type ExtraResolverOptions } from './ExtraResolver';
import { ModalResolver } from './ModalResolver';
import { StoryResolver } from './StoryResolver';

export { AuthResolver, updatedCandidate, EMPTY_CANDIDATE } from './AuthResolver';
export { createExtraResolver, pickIndex } from './ExtraResolver';
export type { ExtraResolverOptions } from './ExtraResolver';
export { ModalResolver, VISIBLE_MODAL_FRAGMENT, modalCacheId } from './ModalResolver';
export { StoryResolver, updatedDraft } from './StoryResolver';

type Group = Record<string, Record<string, unknown>>;

/** Merges resolver groups type by type, field by field; a later group's field wins. */
export function mergeResolvers(...groups: Group[]): Resolvers {
  const merged: Record<string, Record<string, unknown>> = {};
  for (const group of groups) {
    for (const [typeName, fields] of Object.entries(group)) {
      merged[typeName] = { ...merged[typeName], ...fields };
    }
  }
  return merged as Resolvers;
}

/** The client's resolver map: the four groups merged. */
export function createResolvers(options: ExtraResolverOptions): Resolvers {
  return mergeResolvers(AuthResolver, createExtraResolver(options), ModalResolver, StoryResolver);
}
