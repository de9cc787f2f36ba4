import { Injectable, inject } from '@angular/core';
import {
  FAILURE_TITLE,
  NO_RESPONSE_TEXT,
  defuseRecords,
  judgeFirstResponse,
  recordsIn,
} from './answer-check';
import { GlobalModule } from './global-module';
import { HeadStarts } from './start/head-starts';
import { HttpRequest } from './http-request';
import { AnswerEnvelope, Parameter, RequestEnvelope } from './service-types';

/** What a content must look like before screens get it; anything else is a broken answer. */
export type ContentShape = 'array' | 'object' | 'any';

interface Credentials {
  Username: string;
  Password: string;
}

function hasShape(content: unknown, shape: ContentShape): boolean {
  switch (shape) {
    case 'any':
      return true;
    case 'array':
      return Array.isArray(content);
    case 'object':
      return typeof content === 'object' && content !== null && !Array.isArray(content);
  }
}

/**
 * The way from an operation's request to its result: the login answer's credentials around the
 * request, the answer a tap sent ahead when it is the same request, the check of the first
 * response and of the content's shape, and the one dialog for a failure. Nothing here rejects.
 */
@Injectable({ providedIn: 'root' })
export class AnswerPath {
  private readonly http = inject(HttpRequest);
  private readonly global = inject(GlobalModule);
  private readonly headStarts = inject(HeadStarts);

  /** Sends one request with the login answer's credentials; nothing is sent without them. */
  async send(
    type: string,
    parameters: Parameter[] | undefined,
    silent: boolean,
    quiet = false,
  ): Promise<AnswerEnvelope | undefined> {
    const credentials = this.credentials();
    if (!credentials) {
      return undefined;
    }
    const envelope: RequestEnvelope = {
      Username: credentials.Username,
      Password: credentials.Password,
      Requests: [
        parameters === undefined ? { Type: type } : { Type: type, Parameters: parameters },
      ],
    };
    return this.http.sendRequest(envelope, silent, quiet);
  }

  /**
   * The content of the first response: null when it has none, undefined after a failure was
   * shown. A quiet query shows nothing at all. A request sent ahead at the tap that opened the
   * screen answers the screen's first one.
   */
  query<T>(
    type: string,
    parameters: Parameter[] | undefined,
    silent: boolean,
    failureTitle: string,
    shape: ContentShape,
    quiet = false,
  ): Promise<T | null | undefined> {
    const key = JSON.stringify([
      this.global.getUser()?.Email,
      type,
      parameters,
      silent,
      quiet,
      shape,
    ]);
    return this.headStarts.answer(key, () =>
      this.ask<T>(type, parameters, silent, failureTitle, shape, quiet),
    );
  }

  private async ask<T>(
    type: string,
    parameters: Parameter[] | undefined,
    silent: boolean,
    failureTitle: string,
    shape: ContentShape,
    quiet: boolean,
  ): Promise<T | null | undefined> {
    const answer = await this.send(type, parameters, silent, quiet);
    if (!answer) {
      return undefined;
    }
    const tell = (title: string, text: string): void => {
      if (!quiet) void this.global.showOkMessageBox(title, text);
    };
    const verdict = judgeFirstResponse(answer);
    if (verdict.kind === 'missing') {
      tell(FAILURE_TITLE, NO_RESPONSE_TEXT);
      return undefined;
    }
    if (verdict.kind === 'refused') {
      tell(failureTitle, verdict.message);
      return undefined;
    }
    const content: unknown = verdict.response.Content;
    if (content === undefined || content === null) {
      return null;
    }
    if (!hasShape(content, shape)) {
      console.warn(`[AnswerPath] ${type}: content of an unexpected shape`);
      tell(FAILURE_TITLE, NO_RESPONSE_TEXT);
      return undefined;
    }
    defuseRecords(content);
    // Rows that are no records cannot be shown; every list content is a list of records.
    return (shape === 'array' ? recordsIn(content) : content) as T;
  }

  /** Credentials of the held login answer, or undefined when nobody is logged in. */
  private credentials(): Credentials | undefined {
    const user = this.global.getUser();
    if (!user) {
      return undefined;
    }
    return { Username: user.Email, Password: user.Password };
  }
}
