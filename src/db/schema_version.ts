// The database file and the schema version this build writes. Kept apart from the rest of
// the database code so that the page's first inline script can be built from them.
export const DATABASE_FILE_NAME = 'orvessa.db';
export const SCHEMA_VERSION = 26;
