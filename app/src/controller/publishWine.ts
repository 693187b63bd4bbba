import { GeoPoint } from '@kelta/protocol';
import { showToast } from '@/components/feedback/toast';
import { debugLog } from '@/global/debugLog';
import { errorMessage } from '@/global/formatError';
import { hasDate } from '@/global/noDate';
import { registry } from '@/global/registry';
import { AdvanceDetails } from '@/models/advanceDetails';
import { Memories } from '@/models/memories';
import { Nose } from '@/models/nose';
import { Palate } from '@/models/palate';
import { PrivateNotes } from '@/models/privateNotes';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import { navigator as appNavigator, type Navigator } from '@/navigation';
import {
  backImageFolder,
  frontImageFolder,
  memoryImageFolder,
  uploadFile,
} from '@/services/upload';
import { UserServices } from '@/services/userServices';
import type { AddWineState } from './addWineState';
import { DashboardController } from './dashboardController';
import { PostRepositoryService } from './postRepository';

export const wineAddedMessage = 'Wine added successfully';

/** The portfolio tab of the dashboard, shown after a publish. */
const portfolioTab = 1;

/**
 * The post the wizard's state describes, published by `userid` at `now`, before its pictures
 * are uploaded: the label addresses are "" and the memories hold no address yet.
 */
function wineModelFromState(state: AddWineState, userid: string, now: Date): WineModel {
  return new WineModel({
    id: state.postId,
    userid,
    created: now,
    frontLabel: '',
    backLabel: '',
    caption: state.secondCaption,
    opinion: state.publicCaption,
    rating: state.rating,
    privateRating: state.privateRating,
    advanced: state.advanced,
    number: state.bottleNumber,
    vineyard: state.vineyard,
    vintage: state.vintage,
    details: new AdvanceDetails({
      name: state.name,
      country: state.country,
      grape: state.grape,
      region: state.region,
    }),
    experience: state.experience,
    // Written whatever `experience` says, so a "No" after a "Yes" keeps what was entered.
    wineExperience: new WineExperience({
      date: hasDate(state.enjoyedDate) ? state.enjoyedDate : now,
      location: state.enjoyedLocation,
    }),
    location: new GeoPoint(0, 0),
    memories: new Memories({ media: [], isPrivate: state.memoryPrivate }),
    notesMode: state.notesMode,
    privateNotes: new PrivateNotes({
      look: state.look,
      smell: state.smell,
      taste: state.taste,
      appearance: state.appearanceComments,
      color: state.colour,
      shade: state.shade,
      intensity: state.appearanceIntensity,
    }),
    nose: new Nose({ comment: state.noseComments, intensity: state.noseIntensity }),
    palate: new Palate({
      sweetness: state.sweetness,
      acidity: state.acidity,
      alcohol: state.alcohol,
      body: state.body,
      finish: state.finish,
      tannin: state.tannin,
      intensity: state.palateIntensity,
      observation: state.observation,
      flavor: -1,
      nature: -1,
      characteristics: -1,
      luscious: -1,
    }),
    quality: state.quality,
    ageing: state.ageing,
  });
}

/**
 * The address of the picture at `path` stored under `folder`, uploading it only when no
 * earlier attempt of this wizard did. A failed upload rejects with `UploadFailed`.
 */
async function storedImage(state: AddWineState, path: string, folder: string): Promise<string> {
  const known = state.uploadedImages.get(path);
  if (known !== undefined) return known;
  const address = await uploadFile(path, folder);
  state.uploadedImages.set(path, address);
  return address;
}

/** Uploads the label and memory pictures one after the other into the post's folders. */
async function uploadImages(state: AddWineState, model: WineModel): Promise<void> {
  const id = state.postId;
  const front = state.frontSlot.path;
  const back = state.backSlot.path;
  if (front !== '') model.frontLabel = await storedImage(state, front, frontImageFolder(id));
  if (back !== '') model.backLabel = await storedImage(state, back, backImageFolder(id));
  for (const path of state.memorySlot.paths) {
    if (path === '') continue;
    model.memories.media.push(await storedImage(state, path, memoryImageFolder(id)));
  }
}

function closeLoadingDialog(navigator: Navigator): void {
  const top = navigator.top;
  if (top?.kind === 'dialog' && top.label === 'Loading') navigator.pop();
}

/**
 * Publishes the wizard's post under the loading dialog: the pictures first, then the
 * document Wines/<id>, then the user's post list; the app then starts over on the portfolio
 * tab. The first failure, an upload's included, stops it with a toast of its message: no
 * document is written before every picture is stored, and the wizard keeps everything
 * entered for a retry. A tap while a publish runs does nothing. The caller takes the keyboard
 * focus away first.
 */
export async function addWine(
  state: AddWineState,
  navigator: Navigator = appNavigator,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!state.beginPublish()) return;
  debugLog(`name: ${state.name}`);
  debugLog(`country: ${state.country}`);
  debugLog(`grape: ${state.grape}`);
  debugLog(`region: ${state.region}`);
  debugLog(`vineyeard: ${state.vineyard}`);
  debugLog(`vintage: ${state.vintage}`);
  debugLog(`advance add wine valuye: ${state.advanced}`);
  navigator.showLoadingDialog();
  try {
    const user = registry.find(UserServices);
    const model = wineModelFromState(state, user.userid, now());
    await uploadImages(state, model);
    await registry.find(PostRepositoryService).create(model);
    user.addPost(state.postId);
    closeLoadingDialog(navigator);
    registry.find(DashboardController).updateSelected(portfolioTab, true);
    navigator.restart();
    showToast(wineAddedMessage);
  } catch (error) {
    debugLog(String(error));
    closeLoadingDialog(navigator);
    showToast(errorMessage(error));
  } finally {
    state.endPublish();
  }
}
