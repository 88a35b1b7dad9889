// Runs the database reads of realtime fan-out a few at a time, taking turns between groups (one group per row
// change), so that a change with a handful of readers is not held behind every read of a change before it.

type Job = () => void;

export interface QueueGroup {
  /** Runs fn when a slot is free and this group's turn has come. */
  run<T>(fn: () => Promise<T>): Promise<T>;
}

export class FairQueue {
  /** Groups with work waiting, in the order they take turns. */
  private readonly waiting: Job[][] = [];
  private cursor = 0;
  private running = 0;

  constructor(private readonly concurrency: number) {}

  group(): QueueGroup {
    const jobs: Job[] = [];
    return {
      run: <T>(fn: () => Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          jobs.push(() => {
            fn()
              .then(resolve, reject)
              .finally(() => {
                this.running--;
                this.pump();
              });
          });
          if (jobs.length === 1) this.waiting.push(jobs);
          this.pump();
        }),
    };
  }

  private pump(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      if (this.cursor >= this.waiting.length) this.cursor = 0;
      const jobs = this.waiting[this.cursor] as Job[];
      const job = jobs.shift();
      // A group whose last job starts leaves the ring (the next group moves into its place); another stays and
      // the turn passes on.
      if (jobs.length === 0) this.waiting.splice(this.cursor, 1);
      else this.cursor++;
      if (job) {
        this.running++;
        job();
      }
    }
  }
}
