import health from './health.js';
import type { ApiResource } from './resource.js';
import testControls from './test-controls.js';

/** Every API resource mounted below /api: a new resource is one file plus one line here. */
export const resources: readonly ApiResource[] = [health, testControls];
