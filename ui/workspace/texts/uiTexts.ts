// The page's one English dictionary: the area tables merged in a fixed order.
import { ACCOUNT_TEXTS } from './tables/account.ts';
import { CHAT_TEXTS } from './tables/chat.ts';
import { COMMON_TEXTS } from './tables/common.ts';
import { COMPONENTS_TEXTS } from './tables/components.ts';
import { CUTS_TEXTS } from './tables/cuts.ts';
import { EXPORT_TEXTS } from './tables/export.ts';
import { HISTORY_TEXTS } from './tables/history.ts';
import { JOBS_TEXTS } from './tables/jobs.ts';
import { ONBOARDING_TEXTS } from './tables/onboarding.ts';
import { PREVIEW_TEXTS } from './tables/preview.ts';
import { SETTINGS_TEXTS } from './tables/settings.ts';
import { SIDEBAR_TEXTS } from './tables/sidebar.ts';
import { SUBTITLES_TEXTS } from './tables/subtitles.ts';
import { TIMELINE_TEXTS } from './tables/timeline.ts';
import { TOOLS_TEXTS } from './tables/tools.ts';
import { UPLOAD_TEXTS } from './tables/upload.ts';
import { VIEWER_TEXTS } from './tables/viewer.ts';
import { makeTranslator, type Translate, type TextTable } from './template.ts';

/**
 * The tables leave through here as well, and index.ts passes them on with its `export *`.
 */
export {
  ACCOUNT_TEXTS,
  CHAT_TEXTS,
  COMMON_TEXTS,
  COMPONENTS_TEXTS,
  CUTS_TEXTS,
  EXPORT_TEXTS,
  HISTORY_TEXTS,
  JOBS_TEXTS,
  ONBOARDING_TEXTS,
  PREVIEW_TEXTS,
  SETTINGS_TEXTS,
  SIDEBAR_TEXTS,
  SUBTITLES_TEXTS,
  TIMELINE_TEXTS,
  TOOLS_TEXTS,
  UPLOAD_TEXTS,
  VIEWER_TEXTS,
};

/** The tables in merge order. */
export const TEXT_TABLES: readonly TextTable[] = [
  COMMON_TEXTS,
  JOBS_TEXTS,
  TIMELINE_TEXTS,
  PREVIEW_TEXTS,
  CHAT_TEXTS,
  SETTINGS_TEXTS,
  COMPONENTS_TEXTS,
  ONBOARDING_TEXTS,
  EXPORT_TEXTS,
  TOOLS_TEXTS,
  CUTS_TEXTS,
  HISTORY_TEXTS,
  SUBTITLES_TEXTS,
  ACCOUNT_TEXTS,
  SIDEBAR_TEXTS,
  VIEWER_TEXTS,
  UPLOAD_TEXTS,
];

/**
 * Merging into a fresh object leaves the area tables untouched. A key repeated in a later table
 * would win, but the tests demand unique keys, so the order does not change the result. The merge
 * runs once, when the module loads.
 */
export const UI_TEXTS: TextTable = Object.assign({}, ...TEXT_TABLES);

/**
 * Bound to the merged table: 'common.close' gives 'Close', and a key no table holds comes back
 * unchanged.
 */
export const UI_TRANSLATOR: Translate = makeTranslator(UI_TEXTS);

/** The shared translate function; views ask for it once and call it while they draw. */
export function getTranslator(): Translate {
  // The same function comes back on every call, so asking again on each render costs nothing and
  // its identity stays stable.
  return UI_TRANSLATOR;
}
