import type { Pending } from './HttpClient';

/**
 * One change request at a time: while one is out, a second press sends nothing. The guard lifts when the request
 * ends in any way, a refusal included, so a corrected form can be sent again at once.
 */
export class SendGuard {
  private out = false;

  get busy(): boolean {
    return this.out;
  }

  /** Runs `send` unless a request is out; `send` returns nothing when its own checks stopped it. */
  run(send: () => Pending<unknown> | null | undefined | void): void {
    if (this.out) return;
    const pending = send();
    if (!pending) return;
    this.out = true;
    pending.onSettled(() => {
      this.out = false;
    });
  }
}
