/** Where the AI service is and which model to ask; the key is a secret that never reaches a log. */
export interface AiServiceSettings {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly model: string;
}

export type ChatContentPart =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'image_url'; readonly image_url: { readonly url: string } };

export interface ChatCompletionMessage {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string | readonly ChatContentPart[];
}

export type ResponseFormat =
  | { readonly type: 'json_object' }
  | {
      readonly type: 'json_schema';
      readonly json_schema: { readonly name: string; readonly schema: Readonly<Record<string, unknown>> };
    };

export interface ChatCompletionRequest {
  readonly messages: readonly ChatCompletionMessage[];
  /** The prompt must ask for JSON as well. */
  readonly responseFormat?: ResponseFormat;
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface ChatCompletion {
  readonly content: string;
  /** "length" means the answer was cut off. */
  readonly finishReason: string | null;
}

/** The service could not be reached, refused the request or gave an answer without text. */
export class AiServiceError extends Error {
  override readonly name = 'AiServiceError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface ChatCompletionsClient {
  complete(request: ChatCompletionRequest): Promise<ChatCompletion>;
}

function readCompletion(body: unknown): ChatCompletion {
  const choice = (body as { choices?: unknown } | null)?.choices;
  const first = Array.isArray(choice) ? (choice[0] as Record<string, unknown> | undefined) : undefined;
  const message = first?.message as { content?: unknown } | undefined;
  if (typeof message?.content !== 'string') {
    throw new AiServiceError('The AI service answered without a message text');
  }
  const finishReason = typeof first?.finish_reason === 'string' ? first.finish_reason : null;
  return { content: message.content, finishReason };
}

/** A client of an OpenAI-compatible chat-completions endpoint (a cloud provider or a local model server). */
export function createChatCompletionsClient(settings: AiServiceSettings): ChatCompletionsClient {
  const endpoint = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  return {
    async complete(request) {
      const signals = [AbortSignal.timeout(request.timeoutMs), ...(request.signal ? [request.signal] : [])];
      let response: Response;
      try {
        response = await fetch(endpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.apiKey}` },
          body: JSON.stringify({
            model: settings.model,
            messages: request.messages,
            ...(request.responseFormat ? { response_format: request.responseFormat } : {}),
          }),
          signal: AbortSignal.any(signals),
        });
      } catch (error) {
        throw new AiServiceError(`The AI service could not be reached: ${(error as Error).message}`);
      }
      if (!response.ok) {
        // The body is left unread: some services echo part of the key in their error text.
        await response.body?.cancel();
        throw new AiServiceError(`The AI service answered ${response.status}`, response.status);
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new AiServiceError('The AI service answered with something other than JSON');
      }
      return readCompletion(body);
    },
  };
}
