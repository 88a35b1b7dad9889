// The system share sheet; the browser build uses the Web Share API through the plugin.
import { Share } from '@capacitor/share';

/** Shares a text with an optional link; false when the device offers no share sheet or the shopper cancels. */
export async function shareText(options: { title?: string; text: string; url?: string }): Promise<boolean> {
  try {
    if (!(await Share.canShare()).value) return false;
    await Share.share({ ...options, dialogTitle: options.title });
    return true;
  } catch {
    return false;
  }
}
