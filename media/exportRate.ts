// The export's frame grid: the output rate as a fraction, and times, frames and audio samples on it.

/** Every export and join resamples its sound to this rate and counts audio lengths in its samples. */
export const AUDIO_SAMPLE_RATE = 48000;

/** A frame rate as [numerator, denominator]: whole rates over 1, NTSC rates over 1001, else over 1000. */
export function rationalFps(rate: number): [number, number] {
  for (const d of [1, 1001]) {
    const scaled = rate * d;
    const whole = Math.round(scaled);
    if (Math.abs(scaled - whole) <= 0.01) return [whole, d];
  }
  return [Math.round(rate * 1000), 1000];
}

/** Conversions between seconds, output frames and sample positions at a rate [n, d]. */
export class FrameGrid {
  readonly n: number;
  readonly d: number;

  constructor(rate: readonly [number, number]) {
    this.n = rate[0];
    this.d = rate[1];
  }

  get rate(): string {
    return `${this.n}/${this.d}`;
  }

  frames(t: number): number {
    return Math.round((t * this.n) / this.d);
  }

  seconds(f: number): number {
    return (f * this.d) / this.n;
  }

  samples(f: number): number {
    return this.sampleAt(this.seconds(f));
  }

  /** The audio sample position of a time in seconds. */
  sampleAt(t: number): number {
    return Math.round(t * AUDIO_SAMPLE_RATE);
  }
}

/** Six decimals, as the graph writes times where it fixes their form. */
export function fixed6(value: number): string {
  return (value + 0).toFixed(6);
}

/** A number in its shortest form, rounded to six decimals (values whose form the graph leaves open). */
export function num(value: number): string {
  return String(Number(value.toFixed(6)) + 0);
}
