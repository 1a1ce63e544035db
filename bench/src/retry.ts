/**
 * Runs a trial again once when it fails, saying so: on a machine busy with other test runs a page
 * now and then never settles, and one such page should not end a run of many minutes.
 */
export async function tryTwice<T>(what: string, trial: () => Promise<T>): Promise<T> {
  try {
    return await trial();
  } catch (error) {
    console.log(`${what} failed, trying it again: ${error instanceof Error ? error.message : String(error)}`);
    return trial();
  }
}
