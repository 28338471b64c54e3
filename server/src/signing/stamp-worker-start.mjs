// The server runs from its TypeScript sources: a worker thread loads them through tsx as well.
import { register } from 'tsx/esm/api';

register();
await import('./stamp-worker.ts');
