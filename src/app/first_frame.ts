// Whether the run's first screen is still on its way: true from start-up until the app root's first frame.
// A screen built in that stretch may leave what lies below the first screen for right after it.

let drawn = false;
let announce: () => void = () => undefined;
const drawnOnce = new Promise<void>((resolve) => {
  announce = resolve;
});

export function firstFrameDrawn(): boolean {
  return drawn;
}

export function markFirstFrameDrawn(): void {
  drawn = true;
  announce();
}

/** Settles once the first frame has been drawn: for what the first screen does not need. */
export function afterFirstFrame(): Promise<void> {
  return drawnOnce;
}
