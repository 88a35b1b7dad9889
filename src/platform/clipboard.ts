import { Clipboard } from '@capacitor/clipboard';

/** Copies a text (a coupon code, an order code); false when the device refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}
