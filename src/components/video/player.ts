// What a screen's logic may do with the video player and hears from it, whatever plays the video.

/** Commands the player takes from the screen. */
export interface PlayerControl {
  /** Seconds into the current video. */
  seek(seconds: number): void;
  pause(): void;
}

export interface TimeUpdate {
  currentTime: number;
  /** NaN or Infinity until the player knows it. */
  duration: number;
}

export interface PlaybackEnd {
  duration: number;
}
