// The short sound of a new order, made by the browser's audio engine (no file to fetch). Browsers keep audio
// off until the page was clicked once; until then the chime is silent, and the highlight and the title still say
// that an order came.
let audio: AudioContext | null = null;

function context(): AudioContext | null {
  if (typeof AudioContext !== 'function') return null;
  audio ??= new AudioContext();
  return audio;
}

/** Lets the chime sound later: called from a click, which is what browsers wait for. */
export function unlockChime(): void {
  const ctx = context();
  if (ctx?.state === 'suspended') void ctx.resume().catch(() => undefined);
}

/** Two soft notes, 0.3 s in all. */
export function playChime(): void {
  const ctx = context();
  if (ctx == null || ctx.state !== 'running') return;
  const start = ctx.currentTime;
  [880, 1320].forEach((hz, i) => {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = hz;
    const t = start + i * 0.12;
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.2, t + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.18);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t);
    osc.stop(t + 0.2);
  });
}
