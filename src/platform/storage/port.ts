/** A file on the device (or in the page's memory) to upload, with the media type of its bytes. */
export interface UploadSource {
  uri: string;
  contentType: string;
}

/** A stored file: its path in the bucket and the address it is downloaded from. */
export interface UploadedFile {
  name: string;
  downloadUrl: string;
}

/** The cloud file bucket that recordings and profile photos are uploaded to. */
export interface StoragePort {
  /** Uploads the file to `path` ("audios/…", "profiles/…"); fails with a readable message. */
  upload(path: string, source: UploadSource): Promise<UploadedFile>;
}
