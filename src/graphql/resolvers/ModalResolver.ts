/*
 * Keeps each sheet's visibility as one cache record per id; the mutations overwrite it and the
 * query reads it back.
 */
import { gql, type TypedDocumentNode } from '@apollo/client/core';

import type { HideModalVariables, Modal, ShowModalVariables } from '../types';
import type { ResolverContext } from './context';

export const VISIBLE_MODAL_FRAGMENT: TypedDocumentNode<Modal> = gql`
  fragment visibleModal on Modal {
    id
    params
    isVisible
  }
`;

/**
 * 'Auth' gives "Modal:Auth". The type policy and the initial state build their keys here too, so
 * all of them reach the same record.
 */
export function modalCacheId(id: string): string {
  return `Modal:${id}`;
}

function writeModal(cache: ResolverContext['cache'], modal: Omit<Modal, '__typename'>): void {
  cache.writeFragment({
    id: modalCacheId(modal.id),
    fragment: VISIBLE_MODAL_FRAGMENT,
    data: { __typename: 'Modal', ...modal },
  });
}

export const ModalResolver = {
  Query: {
    modal: (_: unknown, { id }: { id?: string | null }, { cache }: ResolverContext) => {
      if (!id) return null;
      return cache.readFragment({ id: modalCacheId(id), fragment: VISIBLE_MODAL_FRAGMENT }) ?? null;
    },
  },
  Mutation: {
    showModal: (_: unknown, { id, params }: ShowModalVariables, { cache }: ResolverContext) => {
      // Missing or empty `params` become null, so text from an earlier show does not linger.
      writeModal(cache, { id, params: params ? params : null, isVisible: true });
      return true;
    },
    hideModal: (_: unknown, { id }: HideModalVariables, { cache }: ResolverContext) => {
      writeModal(cache, { id, params: null, isVisible: false });
      return true;
    },
  },
};
