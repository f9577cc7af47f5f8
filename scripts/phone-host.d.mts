export const ANDROID_JSON: string;
export const SQLITE_JDBC: string;
export const NATIVE_BRIDGE_JS: string;
/** The sources of the phone host, in the order javac is given them. */
export function phoneHostSources(): string[];
/** Compiles the phone host into `outDir` and answers the class path to run it with. */
export function buildPhoneHost(outDir: string): string;
export const SYNC_LOCK: string;
/** Runs `fn` while holding a lock that other processes (the test workers) wait for. */
export function underLock<T>(lockDir: string, fn: () => T): T;
