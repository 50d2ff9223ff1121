// A load of the page's own code that a busy machine can drop (the request of a chunk fails once): it is
// tried again after each wait, and fails with the last error once the waits are used up.
/** The waits between the tries of a chunk of the page. */
export const PAGE_LOAD_RETRY_WAITS_MS: readonly number[] = [200, 1000, 3000];

export async function retryLoad<T>(load: () => Promise<T>, waitsMs: readonly number[]): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const wait = waitsMs[attempt];
      if (wait === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
