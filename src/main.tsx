// The entry: sends the catalog reads first, then loads the app itself, whose start-up runs strictly in order.
// The app's script is evaluated once the page's copy of the boot page has been painted, so a slow phone shows
// it while the script runs instead of a blank page (the browser has fetched the script meanwhile).
import { startEarlyCatalogReads } from './app/boot_reads.ts';

const early = startEarlyCatalogReads();
let started = false;
const start = () => {
  if (started) return;
  started = true;
  void import('./app/boot_main.tsx').then(({ main }) => main(early));
};
// A page opened in the background draws no frames; it starts on the timer instead.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 100);
