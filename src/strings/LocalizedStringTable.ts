/** A formatter of a failure: a fixed prefix, then the failure's message without its "GraphQL error: ". */
export type FailureText = (message?: string | null) => string;
/** A formatter of a count. */
export type CountText = (count: number) => string;

/**
 * Every text of the app. Both language columns are typed by this, so a key missing from either,
 * or one that only one of them has, does not compile.
 */
export interface LocalizedStringTable {
  COMMON_APP_NAME: string;
  COMMON_APP_DESCRIPTION: string;
  COMMON_ERROR: string;
  COMMON_LOADING: string;
  COMMON_YES: string;
  COMMON_NO: string;
  COMMON_CONFIRM: string;
  COMMON_CANCEL: string;
  COMMON_START: string;
  COMMON_NEXT: string;
  COMMON_SAVE: string;
  COMMON_DELETE: string;
  COMMON_NOTICE: string;
  COMMON_CLOSE: string;
  /** A request that got no answer: server down or connection lost. */
  COMMON_NETWORK_FAILURE: string;

  SCREEN_CHATTING: string;
  SCREEN_PROFILE: string;

  ERROR_VIEW_TITLE: string;
  ERROR_VIEW_MESSAGE: FailureText;
  ERROR_VIEW_REFRESH_BUTTON: string;
  ERROR_AUTH_REQUIRED: string;

  SEARCH_PLACEHOLDER: string;
  TAG_STORY_COUNT: CountText;
  TAG_SUBSCRIBE_BUTTON: string;
  SUBSCRIBE_TAG_FAILURE: FailureText;

  COVER_MODAL: string;
  ADD_TAG_PLACEHOLDER: string;
  CREATE_STORY_WITHOUT_TAGS: string;

  RECORDER_RECORD_BUTTON: string;
  RECORDER_PLAY_BUTTON: string;
  RECORD_FAILURE_TOO_SHORT: string;
  RECORD_FAILURE_REQUEST_PERMISSION: string;
  RECORD_FAILURE: FailureText;
  RECORD_UPLOAD_FAILURE_NOT_FOUND: string;
  RECORD_UPLOAD_FAILURE: FailureText;

  STORY_USER_ACTIONS: string;
  STORY_USER_ACTION_REPORT: string;
  STORY_USER_ACTION_FAILURE: FailureText;
  STORY_DELETE_ALERT: string;
  STORY_DELETE_FAILURE: FailureText;
  STORY_REPLY_FAILURE: string;
  MY_STORY_EMPTY_MESSAGE: string;

  REPLY_USE_COIN_TITLE: string;
  REPLY_USE_COIN_MESSAGE: string;
  REPLY_USE_FREE_COIN_MESSAGE: string;
  MESSAGE_USE_COIN_TITLE: string;
  MESSAGE_USE_COIN_MESSAGE: string;
  MESSAGE_USE_COIN_FAILURE_NOT_ENOUGH: string;

  LOGIN_TITLE: string;
  LOGIN_WITH_FACEBOOK: string;
  LOGIN_WITH_GOOGLE: string;
  LOGIN_FAILURE_FACEBOOK: FailureText;
  LOGIN_FAILURE_GOOGLE: FailureText;
  LOGIN_FAILURE_GOOGLE_PLAY_SERVICE: string;
  LOGIN_AGREEMENT_MESSAGE: string;

  MY_STORIES: string;
  PROFILE_EDIT: string;
  PROFILE_ACCOUNT: string;
  PROFILE_NAME: string;
  PROFILE_PHOTO_CHANGE_BUTTON: string;
  PROFILE_PHOTO_CHANGE_FAILURE: FailureText;
  PICTURE_UNREADABLE: string;
  PROFILE_LOGOUT_BUTTON: string;
  GENDER_SELECT_MODAL: string;
  GENDER_MALE: string;
  GENDER_FEMALE: string;
  GENDER_NONE: string;
  SETTINGS_TITLE: string;
  SETTINGS_REPORT_PROBLEM: string;
  SETTINGS_REPORT_FAILURE_TITLE: string;
  SETTINGS_REPORT_FAILURE_MESSAGE: FailureText;
  SETTINGS_TERMS_BUTTON: string;

  CHATTING_EMPTY_MESSAGE: string;
  CHATTING_MESSAGE_COUNT: CountText;
  MESSAGE_PLAY_FAILURE: FailureText;
  /** A clip that was reached but can't be decoded. */
  AUDIO_FAILURE_FORMAT: string;
  /** A clip the server answered for with a failure (gone, or the server in trouble). */
  AUDIO_FAILURE_UNAVAILABLE: string;

  COIN_DESCRIPTION: string;
  COIN_COUNT: CountText;
  COIN_CHARGE_BUTTON: string;
  COIN_REFERRAL: string;
  /** Told when the invitation link went to the clipboard instead of a share dialog. */
  COIN_REFERRAL_COPIED: string;
  COIN_CHARGE_TAB: string;
  COIN_HISTORY_TAB: string;
  FREE_COIN_AVAILABLE: string;
  /** Minutes and seconds come already padded by the caller. */
  FREE_COIN_TIME_LEFT: (minutes: string, seconds: string) => string;
  /** A date pattern for `formatDate`, not a text to show. */
  TRANSACTION_DATE_FORMAT: string;

  TUTORIAL_MAIN_TITLE: string;
  TUTORIAL_MAIN_DESCRIPTION: string;
  TUTORIAL_MAIN_STEP_1: string;
  TUTORIAL_MAIN_STEP_2: string;
  TUTORIAL_MAIN_STEP_3: string;
  TUTORIAL_AFTER_PLAY_TITLE: string;
  TUTORIAL_AFTER_PLAY_DESCRIPTION: string;
  TUTORIAL_AFTER_PLAY_STEP_1: string;
  TUTORIAL_CREATE_STORY_TITLE: string;
  TUTORIAL_CREATE_STORY_DESCRIPTION: string;
  TUTORIAL_CREATE_STORY_STEP_1: string;
  TUTORIAL_CREATE_STORY_STEP_2: string;
  TUTORIAL_PROFILE_TITLE: string;
  TUTORIAL_PROFILE_DESCRIPTION: string;
  TUTORIAL_PROFILE_STEP_1: string;
  TUTORIAL_PROFILE_STEP_2: string;
}

export type LocalizedStringKey = keyof LocalizedStringTable;
