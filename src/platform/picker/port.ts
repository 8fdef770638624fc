/** A picture chosen on the device and already cut to its final size. */
export interface PickedPicture {
  /** Where the picture can be read: a file path on phones, a blob address in a browser. */
  uri: string;
  /** A file name whose text after the last "." is the picture's extension. */
  name: string;
  contentType: string;
}

/** The device's picture library. */
export interface PickerPort {
  /**
   * Lets the user choose a picture and answers it cut to a centred square of `size` by `size`;
   * null when the user closed the library without choosing. Rejects, with a message for the
   * user, when the chosen file cannot be read as a picture.
   */
  pickSquarePicture(size: number): Promise<PickedPicture | null>;
}
