// Haptic feedback over @capacitor/haptics; the browser build gets the plugin's navigator.vibrate
// fallback. Feedback is a courtesy: a device without a vibrator or a refused call is ignored.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

function quietly(run: () => Promise<unknown>): void {
  try {
    void run().catch(() => undefined);
  } catch {
    // The plugin throws synchronously where the browser lacks the vibration API.
  }
}

/** The light tick of a completed tap. */
export function selectionClick(): void {
  quietly(async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  });
}

export function mediumImpact(): void {
  quietly(() => Haptics.impact({ style: ImpactStyle.Medium }));
}

export function heavyImpact(): void {
  quietly(() => Haptics.impact({ style: ImpactStyle.Heavy }));
}
