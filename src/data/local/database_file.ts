/** The book's file name, apart from the schema, so that start-up can open it before loading it. */
export const databaseFileName = 'velkora_pfm.db';
