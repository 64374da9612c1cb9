/** The app's own sounds. */
export interface SoundPlayer {
  /** Plays the payment-success chime; rejects when the device cannot play it. */
  paymentSuccess(): Promise<void>;
}

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext {
  if (context) return context;
  // Older WebKit names it differently, and some browsers have neither.
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) throw new Error('No Web Audio on this device');
  context = new Context();
  return context;
}

/** One bell-like note: a sine with a soft overtone, quick attack and a long fade. */
function note(audio: AudioContext, frequency: number, start: number, length: number): void {
  const gain = audio.createGain();
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.28, start + 0.012);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length);
  gain.connect(audio.destination);
  for (const [ratio, level] of [
    [1, 1],
    [2, 0.18],
  ] as const) {
    const tone = audio.createOscillator();
    tone.type = 'sine';
    tone.frequency.setValueAtTime(frequency * ratio, start);
    const partial = audio.createGain();
    partial.gain.value = level;
    tone.connect(partial).connect(gain);
    tone.start(start);
    tone.stop(start + length + 0.05);
  }
}

/** The chime synthesised with Web Audio: two rising notes, about 0.6 s. */
export const webSound: SoundPlayer = {
  paymentSuccess() {
    try {
      const audio = audioContext();
      // A context made before any tap starts suspended; asking costs nothing if it stays so.
      if (audio.state === 'suspended') audio.resume().catch(() => undefined);
      const now = audio.currentTime + 0.01;
      note(audio, 1046.5, now, 0.35);
      note(audio, 1568, now + 0.11, 0.5);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
};

/** A player for tests: counts the chimes, or fails when told to. */
export function fakeSound(failure?: Error): SoundPlayer & { played: number } {
  const player = {
    played: 0,
    paymentSuccess() {
      if (failure) return Promise.reject(failure);
      player.played += 1;
      return Promise.resolve();
    },
  };
  return player;
}
