// Boot: device services, then start-up. The shell and screens plug in here.
import { bindShell } from './core/ports';
import { startUp } from './core/startup';
import { shellPort } from './screens/shell';

bindShell(shellPort);
startUp();
