// The clicker's short "click": a 40 ms tone through Web Audio; silent where there is none.

export interface ClickerTone {
  play(): void;
}

export class WebAudioClickerTone implements ClickerTone {
  private context: AudioContext | null = null;

  play(): void {
    const Context = globalThis.AudioContext;
    if (!Context) return;
    const context = (this.context ??= new Context());
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = 2400;
    gain.gain.setValueAtTime(0.4, context.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + 0.04);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start();
    oscillator.stop(context.currentTime + 0.05);
  }
}
