/** The part of a WebSocket the stream uses (the browser's, React Native's, or a test double). */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export interface PushStreamOptions {
  /** The address to connect to; asked again before each connection (the token may change). */
  address: () => Promise<string>;
  onData: (data: unknown) => void;
  /** Told how many connections in a row closed without ever opening (a refused address). */
  onUnopened?: (count: number) => void;
  createSocket?: (address: string) => SocketLike;
  log?: (line: string, error?: unknown) => void;
  minDelayMs?: number;
  maxDelayMs?: number;
  /**
   * The page whose hiding closes the connection and whose showing again reopens it (a browser's
   * window: its back/forward cache never keeps a page with an open socket). None on phones.
   */
  page?: PageLike | null;
}

/** The part of a browser window the stream watches. */
export interface PageLike {
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

function browserPage(): PageLike | null {
  const page = globalThis as Partial<PageLike>;
  return typeof page.addEventListener === 'function' &&
    typeof page.removeEventListener === 'function' &&
    typeof (globalThis as { document?: unknown }).document === 'object'
    ? (page as PageLike)
    : null;
}

/**
 * A push connection that stays up while started: after a drop it reconnects with exponential
 * backoff (with jitter, so many devices don't come back at the same instant), and starts over at
 * the shortest delay once a connection opens.
 */
export class PushStream {
  private socket: SocketLike | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private failures = 0;
  private unopened = 0;
  /** Bumped at each stop, so a connection attempt still resolving its address can tell it is stale. */
  private generation = 0;

  private readonly page: PageLike | null;

  constructor(private readonly options: PushStreamOptions) {
    this.page = options.page === undefined ? browserPage() : options.page;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.failures = 0;
    this.page?.addEventListener('pagehide', this.onPageHide);
    this.page?.addEventListener('pageshow', this.onPageShow);
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.page?.removeEventListener('pagehide', this.onPageHide);
    this.page?.removeEventListener('pageshow', this.onPageShow);
    this.disconnect();
  }

  /** The page is going away or into the back/forward cache: no connection stays open. */
  private readonly onPageHide = () => {
    if (this.running) this.disconnect();
  };

  /** The page is shown again (also from the back/forward cache): connect anew. */
  private readonly onPageShow = () => {
    if (this.running && !this.socket && !this.timer) {
      this.failures = 0;
      void this.connect();
    }
  };

  private disconnect(): void {
    this.generation += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.close();
    }
  }

  private async connect(): Promise<void> {
    const generation = this.generation;
    let address: string;
    try {
      address = await this.options.address();
    } catch (error) {
      this.log('[Messaging] Could not prepare the push connection', error);
      if (generation === this.generation) this.retry();
      return;
    }
    if (generation !== this.generation || !this.running) return;
    let socket: SocketLike;
    try {
      socket = (this.options.createSocket ?? defaultSocket)(address);
    } catch (error) {
      this.log('[Messaging] Could not open the push connection', error);
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => {
      try {
        this.options.onData(event.data);
      } catch (error) {
        this.log('[Messaging] A push message handler failed', error);
      }
    };
    socket.onerror = () => {
      // The close event that follows does the reconnecting.
    };
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this.failures = 0;
      this.unopened = 0;
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (!opened) {
        this.unopened += 1;
        this.options.onUnopened?.(this.unopened);
      }
      this.retry();
    };
  }

  private retry(): void {
    if (!this.running) return;
    const min = this.options.minDelayMs ?? 1000;
    const max = this.options.maxDelayMs ?? 30_000;
    const base = Math.min(max, min * 2 ** this.failures);
    this.failures += 1;
    const delay = base / 2 + Math.random() * (base / 2);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, delay);
  }

  private log(line: string, error?: unknown): void {
    (this.options.log ?? ((text, cause) => console.error(text, cause)))(line, error);
  }
}

function defaultSocket(address: string): SocketLike {
  return new WebSocket(address) as unknown as SocketLike;
}
