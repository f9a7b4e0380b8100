/** The path of the app's documents directory; every path of its files begins with it. */
export const DOCUMENTS_DIRECTORY = '/documents';
