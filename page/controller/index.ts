/**
 * The article page controller. Its functions live in the page's global scope, where
 * the shell's hooks and the native host call them by name.
 */
import { checkDeviceWidthToShowMore, displayAuthorEvent, showMore } from './authors.ts';
import { goBack } from './back-control.ts';
import { loadImage } from './bindings.ts';
import { checkEmailPresence, exitFullScreen, fullScreen, zoomIn } from './bridge.ts';
import { colourScheme, followColourScheme } from './colour-scheme.ts';
import { hideContents, openContents } from './contents.ts';
import { chooseFormulaReading } from './formula-reading.ts';
import { correctionInformation, getAuthors, getDateFormat, getEmailIcon, getPubHistoryInfo, publishedInformation, upperContent } from './header.ts';
import { pdfContentAvailable } from './pdf.ts';
import { jsApply } from './mail-links.ts';
import { bindEvents, displayModal, getCorrespondenceInfo } from './popup.ts';
import { registerHandlers } from './startup.ts';
import { videoLoading } from './video.ts';

// Functions of a module are not globals by themselves, so a name left out here cannot be found on
// `window`. The shorthand keys make each property name the same as the import's: renaming an
// import also renames what outside callers must use.
Object.assign(window, {
  upperContent, getAuthors, getEmailIcon, publishedInformation, getDateFormat, getPubHistoryInfo, correctionInformation,
  displayModal, bindEvents, getCorrespondenceInfo, jsApply, checkDeviceWidthToShowMore, showMore, displayAuthorEvent,
  loadImage, videoLoading, pdfContentAvailable,
  zoomIn, fullScreen, exitFullScreen, checkEmailPresence,
  hideContents, openContents, goBack,
  colourScheme,
});

followColourScheme();
chooseFormulaReading();

// Comes last because it may start work at once: with the document already past "loading",
// `onParsed` calls each handler immediately instead of waiting for DOMContentLoaded, so the
// globals and the two calls above must already be done.
registerHandlers();
