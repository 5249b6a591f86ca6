/** Runs a caller's completion so that its own failure cannot break ours or escape as an unhandled rejection. */
export function deliver(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error('a completion failed', error);
  }
}
