/** A picture the page downloaded before the app started. */
export interface EarlyPicture {
  /** An address to draw it from right now, when its bytes are already in. */
  displayUri: string | null;
  /** The same address once the bytes are in; fails when the download failed. */
  ready: Promise<string>;
}

/**
 * Answers to requests that the page sent before the app's scripts ran: the home feed's first page,
 * the signed-in user's profile and the first cover. Each is handed out at most once, and only for the very request that the
 * app would otherwise send itself.
 */
export interface EarlyAnswersPort {
  /**
   * Readies the early pictures to be drawn in the very first drawing of the views that show
   * them (decoded and known to the image view), rather than in a second one. Settles, never
   * failing, once those whose bytes the page already held are ready; one still downloading is
   * readied when it comes, unwaited. Asked again, it gives the same promise.
   */
  preparePictures(): Promise<void>;
  /**
   * The answer to this GraphQL request when the page sent the same one (address, body and
   * token); null when it did not, or when it was taken already. A failed early request rejects,
   * and the caller sends its own.
   */
  takeRequestAnswer(
    url: string,
    body: string,
    authorization: string | null,
  ): Promise<Response> | null;
  /**
   * The home feed's first page as the server wrote it into the page for a visitor signed out (the
   * answer to the page's first feed request, which is the app's own), read at once, for this
   * GraphQL address. Taken once, and the request's answer with it; null when the page carried
   * none, for another address, or one that is not JSON (the request's answer then stays, and
   * its taker reports what is wrong).
   */
  takeCarriedFeed(url: string): unknown;
  /** The early copy of the picture at `url` to draw, or null; it stays until the picture store takes it. */
  picture(url: string): EarlyPicture | null;
  /** The early copy's bytes for the picture store; null when there is none or it was taken. */
  takePictureBytes(url: string): Promise<Blob> | null;
}
