// Defaults of the stand-in back end. The demo credentials are public on purpose:
// they exist so that a newcomer can sign in on a fresh clone, and start-up prints them.
import { STAND_IN_ACCESS_CODE_KEY } from '../build-settings';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8100;
export const DEFAULT_DB_FILE = 'simulator/data/stand-in.db';

export const DEMO_ACCESS_CODE = 'TECNIVO-DEMO';
export const DEMO_USER = 'tecnico';
export const DEMO_PASSWORD = 'tecnivo';
/** A second technician of the same installation: one phone may pass from hand to hand. */
export const SECOND_USER = 'auxiliar';
export const SECOND_PASSWORD = 'auxiliar-senha';
export { STAND_IN_ACCESS_CODE_KEY };

// Paths on this server. The ERP part lives under its own prefix, which is what the
// access-code service hands out as "proxyURL"; the app appends "/rest/app/app" to it
// and strips that again for the file repository.
export const ACCESS_CODE_PATH = '/acesso-app/chave/';
export const SESSION_PATH = '/sessao';
export const ERP_PREFIX = '/erp';
export const ERP_CALL_PATH = `${ERP_PREFIX}/rest/app/app`;
export const ERP_UPLOAD_PATH = `${ERP_PREFIX}/web/DownloadUploadFiles`;
export const CONTROL_PREFIX = '/__control/';

// The procedure the app asks the ERP to run; any other program name is refused.
export const ERP_PROGRAM = 'assist/att001p.r';
export const APP_NAME = 'tecnivo';
export const SESSION_PROTOCOL_VERSION = 2;

// Larger bodies are refused with 413: photos from a phone camera stay well below.
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
