import { setUpAudioMode } from '../platform/audioMode';
import { installUncaughtErrorHandler } from '../platform/errorHandler';
import { earlyAnswers } from '../platform/earlyAnswers';
import { launchScreen } from '../platform/launchScreen';
import { applyPageStyle } from '../platform/pageStyle';
import { startCodeUpdates } from '../platform/updates';
import { AnalyticsService } from '../services/AnalyticsService';
import { setDateLanguage } from '../utils/dates';
import { debugLog } from '../utils/debugLog';
import { LANGUAGE } from './config';
import { afterFirstScreenSettled, noteTutorialAhead } from './laterScreens';

let done = false;

/** What the app sets up once, as its code loads and before any view exists. */
export function setUpApp(): void {
  if (done) return;
  done = true;
  launchScreen.keep();
  // The covers the page carried are decoded while the rest of the code loads, so that the first
  // drawing of the feed already has its picture.
  void earlyAnswers.preparePictures();
  applyPageStyle();
  // No clip plays before the first screen has settled (the clip warm-up waits for it too); the
  // audio module's code, which the browser fetches when first needed, can wait till then.
  afterFirstScreenSettled(() =>
    setUpAudioMode().catch((error) => debugLog.error('[App] Audio set-up failed', error)),
  );
  setDateLanguage(LANGUAGE);
  installUncaughtErrorHandler((error) => AnalyticsService.logError(error));
  startCodeUpdates();
  noteTutorialAhead();
}
