/** A voice the device can speak with. */
export interface SpeechVoice {
  /** Unique among the device's voices; the adapter finds the voice again by it. */
  readonly id: string;
  readonly name: string;
  /** A language tag as the platform writes it: "hi-IN", "en_US", "hi". */
  readonly lang: string;
}

export interface Utterance {
  readonly text: string;
  readonly voice: SpeechVoice;
  /** 1 is the voice's normal speed. */
  readonly rate: number;
}

/** Reading text aloud with the device's own voices. */
export interface SpeechPort {
  /** The voices installed; empty when the device has none or cannot speak at all. */
  voices(): Promise<readonly SpeechVoice[]>;
  /**
   * Speaks one text. Resolves when it has been spoken or `stop` cut it short; rejects when it
   * could not be spoken. A new `speak` cuts short the one before.
   */
  speak(utterance: Utterance): Promise<void>;
  /** Silences whatever is being spoken; nothing queued is spoken after it. */
  stop(): Promise<void>;
  /** Calls `listener` when the app goes out of sight (background, screen off, another app). */
  onHidden(listener: () => void): () => void;
}
