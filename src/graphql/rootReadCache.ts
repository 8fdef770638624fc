import { InMemoryCache, type Cache, type OperationVariables } from '@apollo/client/core';

/**
 * The parts of the cache's internals read here: the root store (`data`, with
 * the `stump` layer every optimistic layer is stacked on), the top of the
 * optimistic layers (`optimisticData`, the stump itself while there is none),
 * and the memoised broadcast of each watch.
 */
interface CacheInternals {
  data: { stump?: unknown };
  optimisticData: unknown;
  watches: Set<Cache.WatchOptions>;
  maybeBroadcastWatch: { dirty(watch: Cache.WatchOptions): void };
}

/**
 * A normalised cache whose optimistic reads go straight to the root store
 * while no optimistic layer is on it. The queries the app watches read
 * optimistically; through the empty stump layer every such read is recorded
 * twice (once in the stump's dependency group, once in the root's) and its
 * results are memoised apart from the root's. Read from the root they give the
 * same data with one set of records, which keeps the memory of a long feed
 * down.
 *
 * Once an optimistic layer is added, optimistic reads go through the layers
 * again. The watches' memoised broadcasts only depend on what they read from
 * the root, so each change between no layer and some is announced to every
 * watch by marking its broadcast stale.
 */
export class RootReadCache extends InMemoryCache {
  private layeredAtLastBroadcast = false;

  private get internals(): CacheInternals {
    return this as unknown as CacheInternals;
  }

  /**
   * True while an optimistic read would see the same data as a plain one:
   * no layer is on the stump, or an update is running with both reads pointed
   * at one store.
   */
  private readsAlike(): boolean {
    const { data, optimisticData } = this.internals;
    return optimisticData === data || optimisticData === data.stump;
  }

  private plain<T extends { optimistic?: boolean }>(options: T): T {
    return options.optimistic && this.readsAlike() ? { ...options, optimistic: false } : options;
  }

  override read<T>(options: Cache.ReadOptions): T | null {
    return super.read<T>(this.plain(options));
  }

  override diff<TData, TVariables extends OperationVariables = OperationVariables>(
    options: Cache.DiffOptions<TData, TVariables>,
  ): Cache.DiffResult<TData> {
    return super.diff<TData, TVariables>(this.plain(options));
  }

  protected override broadcastWatches(
    options?: Pick<Cache.BatchOptions<InMemoryCache>, 'optimistic' | 'onWatchUpdated'>,
  ): void {
    const layered = !this.readsAlike();
    if (layered !== this.layeredAtLastBroadcast) {
      this.layeredAtLastBroadcast = layered;
      const { watches, maybeBroadcastWatch } = this.internals;
      watches.forEach((watch) => maybeBroadcastWatch.dirty(watch));
    }
    super.broadcastWatches(options);
  }
}
