// Unit tests run quietly; LOG=1 prints the application log.
import { configure } from '@testing-library/dom';
import { log } from './lib/log';

if (!process.env.LOG) log.useSinks([]);

// A component test's wait ends when its condition holds; this bound only ends one that never
// would, and a busy machine takes far longer than a second over a render.
configure({ asyncUtilTimeout: 10_000 });
