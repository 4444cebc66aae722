// Loads a module that the build split off. A failed load is tried once more, because a tab
// that outlived an update can meet a missing file once and then find it again.

export async function importWithRetry<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    return load();
  }
}
