// Every client test runs as the app does once main has painted: with the
// envelope's chunk loaded and set up.
import '../core/client-envelope';
