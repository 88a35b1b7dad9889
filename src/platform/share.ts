// The system share sheet; the browser build uses the Web Share API through the plugin.
import { Share } from '@capacitor/share';

/** How a share ended: handed to the sheet, dismissed by the shopper, or no sheet on this device. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** Shares a text with an optional link. */
export async function shareText(options: {
  title?: string;
  text: string;
  url?: string;
}): Promise<ShareOutcome> {
  try {
    if (!(await Share.canShare()).value) return 'unavailable';
  } catch {
    return 'unavailable';
  }
  try {
    await Share.share({ ...options, dialogTitle: options.title });
    return 'shared';
  } catch (error) {
    // The Web Share API rejects a cancelled sheet with AbortError; the plugin reports "Share canceled".
    const text = String((error as { name?: string; message?: string })?.name ?? '') + String(error);
    return /abort|cancel/i.test(text) ? 'dismissed' : 'unavailable';
  }
}
