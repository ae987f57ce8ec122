import type { FileStorage, Http } from '../../../platform';
import type { JournalService } from '../journal-service';
import { type ImageCompressor, recompressJpeg } from '../photos/recompress-jpeg';
import { chatPhotoPath, JPEG_CONTENT_TYPE } from '../photos/storage-paths';
import { type Backend, bearer, idTokenIfSignedIn, JSON_CONTENT_TYPE, segment } from './backend';
import { toBase64 } from './base64';
import { responseJson, responseText } from './response-text';
import { ServiceException } from './service-exception';

/** The chat id of the assistant for the whole garden, used where a plant id goes. */
export const GARDEN_ASSISTANT_ID = 'garden-assistant';

/** The backend's answer; the chat shows the message the backend writes into the chat instead. */
export interface ChatReply {
  readonly reply?: string;
}

export interface ChatMessageRequest {
  /** The plant's id, or GARDEN_ASSISTANT_ID. */
  readonly plantId: string;
  readonly text: string;
  readonly gardenId?: string | null;
  /** A photo goes with the message only together with the fresh id the chat made for it. */
  readonly imageBytes?: Blob | Uint8Array | null;
  readonly messageId?: string | null;
}

const CHAT_TIMEOUT_MS = 30_000;

/** Questions to the AI plant expert about one plant or the whole garden. */
export class PlantChatService {
  constructor(
    private readonly http: Http,
    private readonly storage: FileStorage,
    private readonly auth: Backend['auth'],
    private readonly journal: Pick<JournalService, 'logEntry'>,
    private readonly baseUrl: string,
    private readonly compress: ImageCompressor = recompressJpeg,
  ) {}

  /**
   * A photo is stored and journaled first, and stays so when the question then fails. The body
   * names the garden, so that the backend finds the assistant's conversation, and with a photo the
   * message id, so that the question's bubble shows the stored photo.
   */
  async sendMessage(message: ChatMessageRequest): Promise<ChatReply> {
    const { plantId, gardenId, imageBytes, messageId } = message;
    const body: { text: string; gardenId?: string; imageBase64?: string; messageId?: string } = {
      text: message.text.trim(),
    };
    if (gardenId) body.gardenId = gardenId;
    if (imageBytes && messageId) {
      const jpeg = await this.compress(imageBytes);
      await this.storePhoto(jpeg, plantId, messageId, gardenId);
      body.imageBase64 = toBase64(jpeg);
      body.messageId = messageId;
    }

    const idToken = await idTokenIfSignedIn(this.auth);
    const response = await this.http.request(`${this.baseUrl}/api/plants/${segment(plantId)}/chat`, {
      method: 'POST',
      headers: { ...JSON_CONTENT_TYPE, ...bearer(idToken) },
      body: JSON.stringify(body),
      timeoutMs: CHAT_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      throw new ServiceException(`Chat-endpoint retourneerde ${response.status}: ${responseText(response)}`);
    }
    const answer = responseJson(response) as { reply?: unknown } | null;
    if (typeof answer !== 'object' || answer === null)
      throw new TypeError('The chat answer is not an object');
    if (answer.reply != null && typeof answer.reply !== 'string') {
      throw new TypeError('The chat reply is not a string');
    }
    return answer.reply == null ? {} : { reply: answer.reply };
  }

  private async storePhoto(
    jpeg: Uint8Array,
    plantId: string,
    messageId: string,
    gardenId: string | null | undefined,
  ): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    const path = chatPhotoPath(user.uid, plantId, messageId);
    await this.storage.upload(path, jpeg, { contentType: JPEG_CONTENT_TYPE });
    const imageUrl = await this.storage.getDownloadUrl(path);
    if (gardenId) await this.journal.logEntry(gardenId, 'photo', { plantId, imageUrl });
  }
}
