// Everything only the phone shell loads, as one chunk.
import type { Platform } from './platform/ports';
import type { AppConfig } from './settings';
import { phoneServices as buildPhoneServices, type PhoneServices } from './services/phoneServices';

export { followBannerSize, nativePlatform } from './platform/native/nativePlatform';
export { handBackKeyToSystem } from './ui/composables/systemBackKey';

export function phoneServices(platform: Platform, config: AppConfig): PhoneServices {
  return buildPhoneServices(platform, config, import.meta.env.DEV);
}
