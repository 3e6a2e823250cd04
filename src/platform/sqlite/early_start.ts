// The page's first script: starts the database worker before the app's bundle arrives. A device
// build keeps its database in the native plugin, and its shell says so before any script runs.
import { startDatabaseWorker } from './web';

const shell = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
if (shell?.isNativePlatform?.() !== true) startDatabaseWorker();
