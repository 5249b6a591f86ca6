// React may build a screen and throw the work away before it mounts it (a stack transition does, as does any
// Suspense sibling that is not ready). This renders an element behind a sibling that suspends `attempts` times,
// so the element is constructed and rendered again on every attempt and mounted once at the end.
import React, { Suspense } from 'react';
import { act, render, type RenderResult } from '@testing-library/react-native';

function suspendingGate(attempts: number) {
  let left = attempts;
  let waiting: { promise: Promise<void>; release: () => void } | null = null;
  const Gate = () => {
    if (left > 0) {
      if (!waiting) {
        let release = () => {};
        const promise = new Promise<void>(resolve => {
          release = () => {
            left -= 1;
            waiting = null;
            resolve();
          };
        });
        waiting = { promise, release };
      }
      throw waiting.promise;
    }
    return null;
  };
  const open = () => waiting?.release();
  return {
    Gate,
    open,
    get done() {
      return left === 0;
    },
  };
}

/** Renders `element` after `attempts` thrown-away renders; resolves once it is mounted. */
export async function renderAfterDiscardedAttempts(element: React.ReactElement, attempts = 3): Promise<RenderResult> {
  const gate = suspendingGate(attempts);
  const result = await render(
    <Suspense fallback={null}>
      {element}
      <gate.Gate />
    </Suspense>,
  );
  while (!gate.done) {
    await act(async () => {
      gate.open();
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  }
  return result;
}
