export type Accent = 'uk' | 'us';

export const ACCENTS: readonly Accent[] = ['uk', 'us'];

/** Where a word's recording lives under the media folder; the audio script writes the same names. */
export const wordAudioPath = (word: string, accent: Accent): string =>
  `words/${accent}/${word.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.mp3`;
