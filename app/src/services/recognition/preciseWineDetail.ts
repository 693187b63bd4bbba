/*
 * Turns the six texts of a confirmed wine into a prompt, posts it and reads the reply as a list of
 * descriptions. A bad status ends in one fixed error, while a rejected post reaches the caller
 * unchanged.
 */
import { debugLog } from '@/global/debugLog';
import { WinePreciseDetailsModel } from '@/models/wineDetails';
import type { ChatCompletion, ChatCompletionResponse } from '@/platform/chatCompletion';
import { failedToLoadMessage, replyContent, responseText, thingList } from './chatReply';
import { defaultTextModel, descriptionRequestBody } from './chatRequests';

/** Fetches a longer description of a confirmed wine with the text model. */
export class PreciseWineDetail {
  constructor(
    private readonly chat: ChatCompletion,
    private readonly model = defaultTextModel,
  ) {}

  /** The arguments are the details form's texts; a plain-text reply is one description. */
  async winePreciseDetailApi(
    name: string,
    country: string,
    region: string,
    vineyard: string,
    vintage: string,
    grape: string,
  ): Promise<WinePreciseDetailsModel[]> {
    const response = await this.postWineDetectionRequest(
      name,
      country,
      region,
      vineyard,
      vintage,
      grape,
    );
    // Exactly 200 counts as success. The status goes to the debug log alone; the caller sees the
    // fixed message.
    if (response.status !== 200) {
      debugLog(`${failedToLoadMessage}. Status code: ${response.status}`);
      throw new Error(failedToLoadMessage);
    }
    return this._processFishData(responseText(response));
  }

  postWineDetectionRequest(
    name: string,
    country: string,
    region: string,
    vineyard: string,
    vintage: string,
    grape: string,
  ): Promise<ChatCompletionResponse> {
    // All six parameters are strings, so a swapped pair would still compile; from here on they
    // travel by name.
    const body = descriptionRequestBody(
      { name, country, region, vineyard, vintage, grape },
      this.model,
    );
    return this.chat.post(body);
  }

  _processFishData(bodyText: string): WinePreciseDetailsModel[] {
    const content = replyContent(bodyText);
    const things = thingList(content);
    // An empty list is truthy: `{"thing": []}` gives `[]`, not the plain-text fallback below.
    if (things) return things.map((thing) => WinePreciseDetailsModel.fromMap(thing));
    debugLog(content);
    return [new WinePreciseDetailsModel(content)];
  }
}
