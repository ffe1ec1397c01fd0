// The first module the start-up runs (main.tsx imports it before anything else): the settings file
// with the tokens, the offline box, the saved locale and the fallback's texts are asked for now, so
// they come back while the framework's code is still arriving rather than after it. The rest of the
// start-up then finds them read.
import { readTextsEarly } from '../i18n/earlyTexts';
import { storage } from '../platform/keyValueStore';
import { offlineBox } from '../platform/offlineBox';

storage();
// A failure to open surfaces where the start-up waits for the box.
void offlineBox().open().catch(() => undefined);
readTextsEarly();
