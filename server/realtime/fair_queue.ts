// Runs the database reads of realtime fan-out a few at a time, taking turns between groups (one group per row
// change), so that a change with a handful of readers is not held behind every read of a change before it.

type Job = () => void;

export interface QueueGroup {
  /** Runs fn when a slot is free and this group's turn has come. */
  run<T>(fn: () => Promise<T>): Promise<T>;
}

interface Waiting {
  readonly jobs: Job[];
  /** Jobs of this group started so far: the group that has had the fewest goes next. */
  served: number;
}

export class FairQueue {
  /** Groups with work waiting, oldest first (which breaks ties). */
  private readonly waiting: Waiting[] = [];
  private running = 0;

  constructor(private readonly concurrency: number) {}

  group(): QueueGroup {
    const group: Waiting = { jobs: [], served: 0 };
    return {
      run: <T>(fn: () => Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          group.jobs.push(() => {
            fn()
              .then(resolve, reject)
              .finally(() => {
                this.running--;
                this.pump();
              });
          });
          if (group.jobs.length === 1) this.waiting.push(group);
          this.pump();
        }),
    };
  }

  private pump(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      let next = 0;
      for (let i = 1; i < this.waiting.length; i++) {
        if ((this.waiting[i] as Waiting).served < (this.waiting[next] as Waiting).served) next = i;
      }
      const group = this.waiting[next] as Waiting;
      const job = group.jobs.shift();
      group.served++;
      if (group.jobs.length === 0) this.waiting.splice(next, 1);
      if (job) {
        this.running++;
        job();
      }
    }
  }
}
