// Whether the run's first screen is still on its way: true from start-up until the app root's first frame.
// A screen built in that stretch may leave what lies below the first screen for right after it.

let drawn = false;

export function firstFrameDrawn(): boolean {
  return drawn;
}

export function markFirstFrameDrawn(): void {
  drawn = true;
}
