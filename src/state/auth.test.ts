/*
 * Checks where finishAuth sends the shopper by recording the navigator's calls in order, since
 * home must be in place before the page they came from is pushed.
 */
import { describe, expect, it } from 'vitest';
import { finishAuth } from './auth.ts';

function recordingNavigator() {
  const steps: string[] = [];
  return { steps, go: (l: string) => steps.push(`go ${l}`), push: (l: string) => steps.push(`push ${l}`) };
}

describe('finishAuth', () => {
  it.each([
    [undefined, ['go /home']],
    [null, ['go /home']],
    ['', ['go /home']],
    ['/checkout/st-1', ['go /home', 'push /checkout/st-1']],
  ])('from %j leads to %j', (from, expected) => {
    const nav = recordingNavigator();
    finishAuth(nav, from);
    expect(nav.steps).toEqual(expected);
  });
});
