/**
 * The phone acting as an NFC Forum Type 4 tag, read-only, whose one NDEF record is a Text record:
 * the virtual card that a container's reader reads.
 */
export type CardEmulation = {
  /**
   * Puts `text` in the emulated tag as it is (the platform writes the record's language and
   * encoding), turns the emulation on and arms `onRead`, which runs once for the read a reader
   * then makes; the emulation turns itself off after that read. Starting again replaces the text
   * and the callback. Rejects when the emulation cannot be obtained, set up or turned on.
   */
  start(text: string, onRead: () => void): Promise<void>;
  /** Disarms and turns the emulation off; resolves also when it was off or is not available. */
  stop(): Promise<void>;
};

/** The device offers no card emulation (iOS, the web). */
export class CardEmulationUnavailable extends Error {
  override readonly name = 'CardEmulationUnavailable';
  constructor() {
    super('NFC card emulation is not available on this device');
  }
}
