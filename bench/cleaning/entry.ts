import { cleanPayload } from '../../src/net/HttpClient';

type Bench = { clean: (value: unknown) => void };
(window as unknown as { bench: Bench }).bench = { clean: cleanPayload };
