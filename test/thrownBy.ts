/**
 * What `run` throws. A test that expects a refusal reads the error itself (its
 * message, its type, a command's exit status and stderr), and fails with `otherwise`
 * when nothing was thrown.
 */
export function thrownBy(run: () => unknown, otherwise: string): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error(otherwise);
}
