import { cleanPayload } from '../../src/net/cleanPayload';

type Bench = { clean: (value: unknown) => void };
(window as unknown as { bench: Bench }).bench = { clean: cleanPayload };
