import { ErrorHandler, Injectable } from '@angular/core';

/** A dynamic import that failed: the browser's texts for a chunk it could not fetch. */
export function isFailedCodeLoad(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/.test(
    message,
  );
}

/**
 * Code that could not be fetched where the user waits for it is told in the no-connection dialog
 * there; elsewhere (Ionic's optional pieces, work the app does ahead) there is nothing to tell, so
 * such a failure is noted as a warning instead of an error. Every other error is reported.
 */
@Injectable()
export class QuietChunkErrors extends ErrorHandler {
  override handleError(error: unknown): void {
    const cause = (error as { rejection?: unknown } | null)?.rejection ?? error;
    if (isFailedCodeLoad(cause)) {
      console.warn('[App] code could not be fetched', cause);
      return;
    }
    super.handleError(error);
  }
}
