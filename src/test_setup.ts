// Unit tests run quietly; LOG=1 prints the application log.
import { log } from './lib/log';

if (!process.env.LOG) log.useSinks([]);
