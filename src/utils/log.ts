// The debug log lives in platform/, the lowest layer, so that platform/ can log too; the rest of the app reads it here.
export { logEnabled, logPrint } from '../platform/log';
