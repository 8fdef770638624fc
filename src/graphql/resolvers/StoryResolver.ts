import { FETCH_DRAFT } from '../operations/local';
import type { Draft, UpdateDraftVariables } from '../types';
import type { ResolverContext } from './context';

/** The draft after an update: an empty cover keeps the old one; any given tag list (even empty) replaces the tags. */
export function updatedDraft(draft: Draft, { cover, tags }: UpdateDraftVariables): Draft {
  return {
    ...draft,
    cover: cover ? cover : draft.cover,
    tags: Array.isArray(tags) ? tags : draft.tags,
  };
}

export const StoryResolver = {
  Mutation: {
    updateDraft: (_: unknown, args: UpdateDraftVariables, { cache }: ResolverContext) => {
      const draft = cache.readQuery({ query: FETCH_DRAFT })?.draft;
      if (!draft) return false;
      cache.writeQuery({ query: FETCH_DRAFT, data: { draft: updatedDraft(draft, args) } });
      return true;
    },
  },
};
