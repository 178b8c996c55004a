// Which feature may use the speaker and the microphone right now. A preemptible holder gives way
// to the next that asks and is told through its callback; one that is not makes every other
// request fail. There is no queue and no time-out: a holder keeps it until it releases.

export interface AudioLeaseOptions {
  preemptible?: boolean;
  /** Called once when another owner displaces this one. */
  onPreempt?: () => void;
}

export class AudioLease {
  private holder: string | null = null;
  private preemptible = false;
  private onPreempt: (() => void) | null = null;

  get owner(): string | null {
    return this.holder;
  }

  /** Someone holds it: the phone camera refuses to start capturing then. */
  get hasOwner(): boolean {
    return this.holder !== null;
  }

  /** True when `owner` holds the lease afterwards; completes without yielding. */
  acquire(owner: string, { preemptible = false, onPreempt }: AudioLeaseOptions = {}): boolean {
    if (this.holder !== null && this.holder !== owner) {
      if (!this.preemptible) return false;
      const displaced = this.onPreempt;
      // Cleared first: a release the callback makes under its own name changes nothing.
      this.clear();
      try {
        displaced?.();
      } catch {
        // The displaced holder's trouble is its own.
      }
    }
    this.holder = owner;
    this.preemptible = preemptible;
    this.onPreempt = onPreempt ?? null;
    return true;
  }

  /** Frees the lease when `owner` holds it; a displaced holder releasing late changes nothing. */
  release(owner: string): void {
    if (this.holder === owner) this.clear();
  }

  private clear(): void {
    this.holder = null;
    this.preemptible = false;
    this.onPreempt = null;
  }
}

/** The one lease of this process; it starts free at every launch. */
export const audioLease = new AudioLease();
