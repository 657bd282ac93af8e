// Unit tests run quietly; LOG=1 prints the application log.
import { log } from './app/log';

if (!process.env.LOG) log.useSinks([]);
