/*
 * Builds both recognition services on one shared chat connection and puts them in the registry,
 * each with the model its setting names.
 */
import { registry } from '@/global/registry';
import type { BackendSettings } from '@/platform/backend';
import type { ChatCompletion } from '@/platform/chatCompletion';
import { defaultTextModel, defaultVisionModel } from './chatRequests';
import { PreciseWineDetail } from './preciseWineDetail';
import { WineDetailsService } from './wineDetailsService';

/**
 * Settings that are missing, blank or not a string give the fallback; others are trimmed, so "
 * vision-2 " becomes "vision-2".
 */
function setting(settings: BackendSettings, name: string, fallback: string): string {
  const value = settings[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Creates and registers both recognition services; the build may name other models with
 * `VITE_CHAT_VISION_MODEL` and `VITE_CHAT_TEXT_MODEL`.
 */
export function createRecognitionServices(chat: ChatCompletion, settings: BackendSettings) {
  // `registry.put` hands back the instance it registers, so callers and later lookups share the
  // same objects.
  return {
    wineDetails: registry.put(
      new WineDetailsService(chat, setting(settings, 'VITE_CHAT_VISION_MODEL', defaultVisionModel)),
    ),
    preciseWineDetail: registry.put(
      new PreciseWineDetail(chat, setting(settings, 'VITE_CHAT_TEXT_MODEL', defaultTextModel)),
    ),
  };
}
