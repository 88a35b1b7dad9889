// Opening links outside the app: WhatsApp chats and web pages in their own apps, "tel:" in the dialer.
// In the Android WebView a non-http scheme or a new window is handed to the system.

/** Opens the link outside the app; false when nothing could take it. */
export function openExternal(url: string): boolean {
  if (!/^(https?:|tel:|mailto:|whatsapp:)/i.test(url)) return false;
  if (/^tel:|^mailto:/i.test(url)) {
    window.location.href = url;
    return true;
  }
  // With the "noopener" feature window.open always answers null, opened or not; without it, null means that
  // nothing took the link (a blocked pop-up). The new page is then cut off from this one by hand.
  let opened: Window | null;
  try {
    opened = window.open(url, '_blank');
  } catch {
    return false;
  }
  if (opened == null) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that refuses the write already has no way back to this page.
  }
  return true;
}
