// Opening links outside the app: WhatsApp chats and web pages in their own apps, "tel:" in the dialer.
// In the Android WebView a non-http scheme or a new window is handed to the system.

/** Opens the link outside the app; false when nothing could take it. */
export function openExternal(url: string): boolean {
  if (!/^(https?:|tel:|mailto:|whatsapp:)/i.test(url)) return false;
  if (/^tel:|^mailto:/i.test(url)) {
    window.location.href = url;
    return true;
  }
  return window.open(url, '_blank', 'noopener') !== null;
}
