// The entry: sends the catalog reads first, then loads the app itself, whose start-up runs strictly in order.
import { startEarlyCatalogReads } from './app/boot_reads.ts';

const early = startEarlyCatalogReads();
void import('./app/boot_main.tsx').then(({ main }) => main(early));
