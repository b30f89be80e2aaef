/** A short beep through WebAudio; the context is made while the user's touch that opened the scanner counts. */
export class Beeper {
  private audio: AudioContext | null = null;

  prepare(): void {
    try {
      this.audio ??= new AudioContext();
      void this.audio.resume().catch(() => undefined);
    } catch {
      this.audio = null;
    }
  }

  beep(): void {
    const audio = this.audio;
    if (!audio) return;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = 'square';
    osc.frequency.value = 1760;
    gain.gain.value = 0.15;
    osc.connect(gain).connect(audio.destination);
    osc.start();
    osc.stop(audio.currentTime + 0.12);
  }
}
