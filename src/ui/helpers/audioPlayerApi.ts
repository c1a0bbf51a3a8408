/** One source of a track: the address and its MIME type. */
export interface AudioSource {
  readonly url: string;
  readonly type: string;
}

/** What the audio player hands over once it is ready. */
export interface AudioPlayerAPI {
  play(): void;
  /** Stops and returns to the start of the track. */
  stop(): void;
  pause(): void;
  /** To `seconds` from the start, as the scrub bar goes. */
  seekTo(seconds: number): void;
}
