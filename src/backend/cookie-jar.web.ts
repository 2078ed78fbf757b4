/**
 * In a browser the services' answers come from other origins, fetched without credentials: their
 * cookies are never kept, so there is no jar of the app's to empty.
 */
export async function clearCookies(): Promise<void> {}
