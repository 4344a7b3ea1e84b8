import { ListEnvelope, readEnvelope } from './envelope';
import type { JsonObject } from './json';
import { SingleMessage } from './SingleMessage';

/** Response of `getQuotes`: a page of `SingleMessage` records. */
export class MessageListResponse extends ListEnvelope<SingleMessage> {
  static fromJson(json: JsonObject): MessageListResponse {
    return new MessageListResponse(readEnvelope(json, SingleMessage.fromJson));
  }
}
