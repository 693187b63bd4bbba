import { showToast } from '@/components';
import type { AddWineState } from '@/controller/addWineState';
import { AppController } from '@/controller/appController';
import { debugLog } from '@/global/debugLog';
import { LocationNotRemovable } from '@/global/locationFree';
import { registry } from '@/global/registry';
import { labelImageBase64 } from '@/services/recognition/labelImage';
import { PreciseWineDetail } from '@/services/recognition/preciseWineDetail';
import { WineDetailsService } from '@/services/recognition/wineDetailsService';

/** Whether the wizard that started a request is still on screen when the answer comes. */
export type StillShown = () => boolean;

const retryMessage = 'please try again';

function requestFailed(state: AddWineState, error: unknown): void {
  debugLog(`Error---->${error instanceof Error ? error.message : String(error)}`);
  // A picture whose location cannot be removed is never sent; the owner is told why.
  showToast(error instanceof LocationNotRemovable ? error.message : retryMessage);
  state.requestFailed();
}

/**
 * The label step's "Continue": refuses without a front label, otherwise reads the label
 * picked last and fills the details form from the recognised wine.
 */
export async function recogniseLabel(state: AddWineState, stillShown: StillShown): Promise<void> {
  if (!state.continueFromLabelImages()) {
    showToast('Select a front label first');
    return;
  }
  try {
    const file = state.labelFile;
    if (!file) throw new Error('No label picture has been picked.');
    const imageBase64 = await labelImageBase64(file.blob);
    debugLog(`imageBase64---->${imageBase64}`);
    const results = await registry.find(WineDetailsService).detectFish(imageBase64);
    // An answer for a wizard that has gone away only lowers the searching flag.
    if (!stillShown()) {
      state.requestFailed();
      return;
    }
    if (!state.recognitionSucceeded(results)) {
      showToast('upload valid image');
      debugLog('Condition called successfully');
    }
    debugLog(`WineName from Api--->${state.name}`);
  } catch (error) {
    if (stillShown()) requestFailed(state, error);
    else state.requestFailed();
  } finally {
    debugLog('Finally');
  }
}

/** The details form's "Continue": fetches the description of the wine as the form now has it. */
export async function describeWine(state: AddWineState, stillShown: StillShown): Promise<void> {
  state.continueFromDetailsForm();
  debugLog(`isSearching---->${String(registry.find(AppController).isSearching)}`);
  try {
    const { name, country, region, vineyard, vintage, grape } = state;
    const results = await registry
      .find(PreciseWineDetail)
      .winePreciseDetailApi(name, country, region, vineyard, vintage, grape);
    if (!stillShown()) {
      state.requestFailed();
      return;
    }
    for (const value of [name, country, region, vineyard, vintage, grape]) debugLog(value);
    state.descriptionReceived(results);
    debugLog('Second api call successful');
    debugLog(`preciseDetailList---->${results[0]?.description ?? ''}`);
    debugLog(`preciseDetailList- --->${results.length}`);
  } catch (error) {
    if (stillShown()) requestFailed(state, error);
    else state.requestFailed();
  } finally {
    debugLog('Finally');
  }
}
