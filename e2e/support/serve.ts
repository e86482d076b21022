// Builds the client for the journey port and starts the sandbox on a fresh database.
import { runSandbox } from './sandbox-process';

await runSandbox();
