// The test doubles and the Node adapters of the platform's capabilities, for Vitest
// tests and benchmarks: each lives in its capability's testing/ folder, beside the
// adapters it stands in for, and only tests, test helpers and benchmarks import them
// (a lint rule keeps them out of the app). Tests outside src/platform take them from
// here; the ones of a capability import its testing/ folder directly.
import { NodeFilesAdapter } from './files/testing/NodeFilesAdapter';
import type { FileStore } from './files/types';
import { createNodeSqliteOpener as nodeSqliteOpener } from './sqlite/testing/node';
import type { SqliteOpener } from './sqlite/types';

export { FakeAppPlugin, type FakePackage } from './backbutton/testing/FakeAppPlugin';
export { FakeImagePicker, type FakePick } from './camera/testing/FakeImagePicker';
export { FakeAndroidFilesystemPlugin } from './files/testing/FakeAndroidFilesystemPlugin';
export { NodeFilesAdapter } from './files/testing/NodeFilesAdapter';
export { FakeTecnivoHttpPlugin } from './http/testing/FakeTecnivoHttpPlugin';
export { FakeAppLauncherPlugin } from './launcher/testing/FakeAppLauncherPlugin';
export { FakeLocalNotificationsPlugin, type FakeDevice } from './notifications/testing/FakeLocalNotificationsPlugin';
export { FakeNotificationsAdapter } from './notifications/testing/FakeNotificationsAdapter';
export { FakePreferencesPlugin } from './preferences/testing/FakePreferencesPlugin';
export { MemoryPreferencesAdapter } from './preferences/testing/MemoryPreferencesAdapter';
export { FakeFirebaseMessagingPlugin } from './push/testing/FakeFirebaseMessagingPlugin';
export { FakePushAdapter } from './push/testing/FakePushAdapter';
export { FakeSecureStoragePlugin } from './secure/testing/FakeSecureStoragePlugin';
export { MemoryCryptoKeyStore } from './secure/testing/MemoryCryptoKeyStore';
export { MemorySecretStore } from './secure/testing/MemorySecretStore';
export { FakeCapacitorSQLitePlugin } from './sqlite/testing/FakeCapacitorSQLitePlugin';
export { FakeTecnivoFilesPlugin } from './sqlite/testing/FakeTecnivoFilesPlugin';

/** A real database opener on better-sqlite3 for files in `directory` (":memory:" for in-memory databases). */
export async function createNodeSqliteOpener(directory: string): Promise<SqliteOpener> {
  return nodeSqliteOpener(directory);
}

/** Real files on disk, `documentsDir` as the documents directory. */
export async function createNodeFileStore(documentsDir: string): Promise<FileStore> {
  return new NodeFilesAdapter(documentsDir);
}
