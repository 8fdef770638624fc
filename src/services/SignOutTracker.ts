/**
 * Whether the app is running its own sign-out, which drops the user's cached records itself. A
 * session that ends otherwise (the identity service refused it) is told apart by this, so that
 * its records are dropped once, by whoever notices the end.
 */
let running = 0;

export const SignOutTracker = {
  /** Runs `signOut` as the app's own sign-out. */
  async during<T>(signOut: () => Promise<T>): Promise<T> {
    running += 1;
    try {
      return await signOut();
    } finally {
      running -= 1;
    }
  },
  isRunning(): boolean {
    return running > 0;
  },
};
