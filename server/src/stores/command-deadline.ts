// A Redis that is frozen (its process stopped, or cut off by the network without the connection
// closing) answers nothing and reports nothing, and neither Redis client gives up on a command that
// has been sent: without a deadline of our own every request would wait as long as Redis is frozen.

export class CommandDeadlineError extends Error {
  override name = 'CommandDeadlineError';
}

/** Runs commands on one connection, each given at most `ms` to answer. */
export class CommandDeadline {
  /** Commands past their deadline whose answers have not come yet. */
  private late = 0;

  constructor(private readonly ms: number) {}

  run<T>(command: () => Promise<T>): Promise<T> {
    // An answer still owed means the connection is stuck: a new command would only queue behind it.
    // The late answers themselves tell when Redis is back (or the connection fails and is made anew).
    if (this.late > 0) return Promise.reject(new CommandDeadlineError(`Redis has not answered for over ${this.ms} ms`));
    return new Promise<T>((resolve, reject) => {
      let overdue = false;
      const timer = setTimeout(() => {
        overdue = true;
        this.late += 1;
        reject(new CommandDeadlineError(`Redis did not answer within ${this.ms} ms`));
      }, this.ms);
      const settle = () => {
        clearTimeout(timer);
        if (overdue) this.late -= 1;
        return !overdue;
      };
      // A command that throws at once fails the same way as one whose answer is an error.
      const running = (async () => command())();
      running.then(
        (value) => settle() && resolve(value),
        (error: Error) => settle() && reject(error),
      );
    });
  }
}
