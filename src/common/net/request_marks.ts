/**
 * Whether an error is one of the HTTP client's request errors, told by the mark axios puts on them,
 * so that code on the first screen (the error zone) can ask without bringing the HTTP library.
 */
export function isRequestError(error: unknown): error is import('axios').AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
