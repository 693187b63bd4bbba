import { debugLog } from '@/global/debugLog';
import { WineDetails } from '@/models/wineDetails';
import type { ChatCompletion, ChatCompletionResponse } from '@/platform/chatCompletion';
import { failedToLoadMessage, replyContent, responseText, thingList } from './chatReply';
import { defaultVisionModel, visionRequestBody } from './chatRequests';
import { labelImageBase64 } from './labelImage';

/** Recognises a wine from a photo of its label with the vision model. */
export class WineDetailsService {
  constructor(
    private readonly chat: ChatCompletion,
    private readonly model = defaultVisionModel,
  ) {}

  /** Recognises the wine on a label photo, which is sent without its location. */
  async recogniseLabel(image: Blob): Promise<WineDetails[]> {
    return this.detectFish(await labelImageBase64(image));
  }

  /** One entry per recognised wine, possibly none; exactly one "Unknown" entry when the reply holds no data. */
  async detectFish(imageBase64: string): Promise<WineDetails[]> {
    const response = await this.postFishDetectionRequest(imageBase64);
    if (response.status !== 200) {
      debugLog(`${failedToLoadMessage}. Status code: ${response.status}`);
      throw new Error(failedToLoadMessage);
    }
    const body = responseText(response);
    debugLog(`success--->${body}`);
    return this._processFishData(body);
  }

  postFishDetectionRequest(imageBase64: string): Promise<ChatCompletionResponse> {
    return this.chat.post(visionRequestBody(imageBase64, this.model));
  }

  _processFishData(bodyText: string): WineDetails[] {
    const content = replyContent(bodyText);
    const things = thingList(content);
    if (things) return things.map((thing) => WineDetails.fromMap(thing));
    debugLog(content);
    return [WineDetails.unknown()];
  }
}
