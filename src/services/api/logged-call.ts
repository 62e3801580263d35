import { log } from '../../platform/logger';

/** Runs a call; on failure logs the method's text with the error and passes the failure on. */
export async function loggedCall<T>(failureText: string | null, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (failureText !== null) log(failureText, error);
    throw error;
  }
}
