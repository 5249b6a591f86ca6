// Render helpers for screen tests: scene props with a recording router handle, and a flush of pending work.
import { act } from '@testing-library/react-native';
import type { SceneNavigation, SceneParams, SceneProps } from '../src/shell/navigation';

export type FakeNavigation = SceneNavigation & {
  goBack: jest.Mock;
  push: jest.Mock;
  navigate: jest.Mock;
  pop: jest.Mock;
  addListener: jest.Mock;
};

/** A navigation handle whose operations only record their calls. */
export function fakeNavigation(): FakeNavigation {
  const navigation = {
    goBack: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    pop: jest.fn(),
    dispatch: jest.fn(),
    canGoBack: jest.fn(() => true),
    setOptions: jest.fn(),
    isFocused: jest.fn(() => true),
    addListener: jest.fn(() => () => {}),
    removeListener: jest.fn(),
  };
  return navigation as unknown as FakeNavigation;
}

/** The props a scene screen gets when opened with `params` (`null`: opened with none). */
export function sceneProps(
  name: string,
  params: SceneParams | null = { data: 'Custom data3', title: '待办任务' },
): Required<SceneProps> & { navigation: FakeNavigation } {
  const route = params === null ? { key: `${name}-1`, name } : { key: `${name}-1`, name, params };
  return { navigation: fakeNavigation(), route };
}

/** Lets store completions, request outcomes and state updates that are already due run, inside act. */
export async function flushAsync(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
  }
}
