/**
 * Whether the screen that started some work is still open when the work answers: a reply or a timer that comes
 * after the screen closed is dropped instead of setting the state of a screen that is gone.
 */
export class OpenGuard {
  private open = false;

  /** From componentDidMount. */
  opened(): void {
    this.open = true;
  }

  /** From componentWillUnmount. */
  closed(): void {
    this.open = false;
  }

  get isOpen(): boolean {
    return this.open;
  }
}
